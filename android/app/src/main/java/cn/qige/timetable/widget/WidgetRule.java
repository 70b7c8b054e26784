package cn.qige.timetable.widget;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.TimeZone;

/**
 * What the home-screen card shows at a moment, from the rows the app sent: the class under way
 * or the next one today, and the one after; 「今天没有课了」 once today's are over (with
 * tomorrow's first, when the app sent it). Plain Java, no Android types, so it is checked on any
 * JDK. The card redraws itself at {@link Shown#refreshAt}.
 */
public final class WidgetRule {

    public static final String NOTHING_LEFT = "今天没有课了";
    public static final String NOTHING_KNOWN = "打开栖格同步课表";

    private WidgetRule() {}

    /** One class, at absolute times (milliseconds since 1970). */
    public static final class Row {
        public final long start;
        public final long end;
        public final String title;
        public final String room;

        public Row(long start, long end, String title, String room) {
            this.start = start;
            this.end = end;
            this.title = title == null ? "" : title;
            this.room = room == null ? "" : room;
        }
    }

    /** One line of the card: "正在上课" / "下一节" / "明天", the times, the title and the room. */
    public static final class Line {
        public final String label;
        public final String time;
        public final String title;
        public final String room;

        Line(String label, String time, String title, String room) {
            this.label = label;
            this.time = time;
            this.title = title;
            this.room = room;
        }
    }

    public static final class Shown {
        /** Up to two lines, soonest first. */
        public final List<Line> lines;
        /** Shown above the lines when no class of today is left; null otherwise. */
        public final String notice;
        /** When what is shown changes next: a shown class's start or end, or midnight. */
        public final long refreshAt;

        Shown(List<Line> lines, String notice, long refreshAt) {
            this.lines = Collections.unmodifiableList(lines);
            this.notice = notice;
            this.refreshAt = refreshAt;
        }
    }

    /** "08:00" of an instant, in the zone given. */
    static String clock(long instant, TimeZone zone) {
        long local = instant + zone.getOffset(instant);
        long minutes = Math.floorMod(local / 60_000L, 24L * 60L);
        return String.format(Locale.ROOT, "%02d:%02d", minutes / 60, minutes % 60);
    }

    /** The first instant of the day after the one `now` falls in, in the zone given. */
    static long nextMidnight(long now, TimeZone zone) {
        long day = 24L * 60L * 60_000L;
        long local = now + zone.getOffset(now);
        long midnightLocal = Math.floorDiv(local, day) * day + day;
        // The zone's offset at midnight itself (a change of offset at night moves it).
        long guess = midnightLocal - zone.getOffset(now);
        return midnightLocal - zone.getOffset(guess);
    }

    public static Shown pick(List<Row> rows, long now, TimeZone zone) {
        long midnight = nextMidnight(now, zone);
        List<Row> left = new ArrayList<>();
        for (Row row : rows) if (row.end > now) left.add(row);
        left.sort((a, b) -> a.start != b.start ? Long.compare(a.start, b.start) : Long.compare(a.end, b.end));

        List<Row> today = new ArrayList<>();
        Row tomorrowFirst = null;
        for (Row row : left) {
            if (row.start < midnight) today.add(row);
            else if (tomorrowFirst == null && row.start < midnight + 24L * 60L * 60_000L) tomorrowFirst = row;
        }

        List<Line> lines = new ArrayList<>();
        long refreshAt = midnight;
        if (today.isEmpty()) {
            if (tomorrowFirst != null) lines.add(line("明天", tomorrowFirst, zone));
            String notice = rows.isEmpty() ? NOTHING_KNOWN : NOTHING_LEFT;
            return new Shown(lines, notice, refreshAt);
        }
        Row first = today.get(0);
        boolean under = first.start <= now;
        lines.add(line(under ? "正在上课" : "下一节", first, zone));
        // The one after: today's next, else tomorrow's first.
        if (today.size() > 1) lines.add(line(under ? "下一节" : "之后", today.get(1), zone));
        else if (tomorrowFirst != null) lines.add(line("明天", tomorrowFirst, zone));
        refreshAt = Math.min(refreshAt, under ? first.end : first.start);
        return new Shown(lines, null, refreshAt);
    }

    private static Line line(String label, Row row, TimeZone zone) {
        return new Line(label, clock(row.start, zone) + "–" + clock(row.end, zone), row.title, row.room);
    }
}
