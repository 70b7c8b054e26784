package cn.qige.timetable.widget;

import java.util.ArrayList;
import java.util.Calendar;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.TimeZone;

/**
 * What the home-screen card shows at a moment, from the two weeks of rows the app sent: the
 * class under way or the next one today, and the one after; 「今天没有课了」 once today's are
 * over, with the next class of whatever day it falls on (「周一 08:00 编译原理」), and the
 * countdown to the next exam. Plain Java, no Android types, so it is checked on any JDK. The
 * card redraws itself at {@link Shown#refreshAt}.
 */
public final class WidgetRule {

    public static final String NOTHING_LEFT = "今天没有课了";
    public static final String NOTHING_KNOWN = "打开栖格同步课表";
    public static final String NOTHING_AHEAD = "近两周没有课";
    private static final long DAY = 24L * 60L * 60_000L;
    private static final String[] WEEKDAYS = {"周一", "周二", "周三", "周四", "周五", "周六", "周日"};

    private WidgetRule() {}

    /** One class or exam, at absolute times (milliseconds since 1970). */
    public static final class Row {
        public final boolean exam;
        public final long start;
        public final long end;
        public final String title;
        public final String room;

        public Row(boolean exam, long start, long end, String title, String room) {
            this.exam = exam;
            this.start = start;
            this.end = end;
            this.title = title == null ? "" : title;
            this.room = room == null ? "" : room;
        }
    }

    /** What the app last sent: its rows, and the first instant past the days they cover. */
    public static final class Sent {
        public final List<Row> rows;
        public final long until;

        public Sent(List<Row> rows, long until) {
            this.rows = rows;
            this.until = until;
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
        /** The countdown to the next exam sent (「距 编译原理 考试 还有 11 天」); null for none. */
        public final String exam;
        /** When what is shown changes next: a shown class's start or end, or midnight. */
        public final long refreshAt;

        Shown(List<Line> lines, String notice, String exam, long refreshAt) {
            this.lines = Collections.unmodifiableList(lines);
            this.notice = notice;
            this.exam = exam;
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

    /** The local day an instant falls in, as whole days since 1970. */
    static long dayOf(long instant, TimeZone zone) {
        return Math.floorDiv(instant + zone.getOffset(instant), DAY);
    }

    /** 「明天」, 「周一」 within the week, else 「1月4日」. */
    static String dayLabel(long instant, long now, TimeZone zone) {
        long ahead = dayOf(instant, zone) - dayOf(now, zone);
        if (ahead == 1) return "明天";
        Calendar date = Calendar.getInstance(zone, Locale.ROOT);
        date.setTimeInMillis(instant);
        if (ahead < 7) return WEEKDAYS[(date.get(Calendar.DAY_OF_WEEK) + 5) % 7];
        return (date.get(Calendar.MONTH) + 1) + "月" + date.get(Calendar.DAY_OF_MONTH) + "日";
    }

    /**
     * The card at `now`. `sent` is null when the app never sent anything; past its `until` what
     * it sent no longer says what is ahead, and the card asks for the app again.
     */
    public static Shown pick(Sent sent, long now, TimeZone zone) {
        long midnight = nextMidnight(now, zone);
        if (sent == null || now >= sent.until) {
            return new Shown(new ArrayList<>(), NOTHING_KNOWN, null, midnight);
        }
        List<Row> left = new ArrayList<>();
        for (Row row : sent.rows) if (row.end > now && row.start < sent.until) left.add(row);
        left.sort((a, b) -> a.start != b.start ? Long.compare(a.start, b.start) : Long.compare(a.end, b.end));

        List<Row> today = new ArrayList<>();
        Row laterFirst = null;
        Row nextExam = null;
        for (Row row : left) {
            if (row.exam) {
                if (nextExam == null) nextExam = row;
            } else if (row.start < midnight) {
                today.add(row);
            } else if (laterFirst == null) {
                laterFirst = row;
            }
        }
        String exam = nextExam == null ? null : countdown(nextExam, now, zone);
        // Past the days sent the card asks for the app: redrawn then at the latest.
        long refreshAt = Math.min(midnight, sent.until);
        // An exam of today gives way to the next one when it ends.
        if (nextExam != null && nextExam.start < midnight) refreshAt = Math.min(refreshAt, nextExam.end);

        List<Line> lines = new ArrayList<>();
        if (today.isEmpty()) {
            if (laterFirst != null) lines.add(later(laterFirst, now, zone));
            String notice = laterFirst == null && nextExam == null ? NOTHING_AHEAD : NOTHING_LEFT;
            return new Shown(lines, notice, exam, refreshAt);
        }
        Row first = today.get(0);
        boolean under = first.start <= now;
        lines.add(line(under ? "正在上课" : "下一节", first, zone));
        // The one after: today's next, else the next class of a later day.
        if (today.size() > 1) lines.add(line(under ? "下一节" : "之后", today.get(1), zone));
        else if (laterFirst != null) lines.add(later(laterFirst, now, zone));
        refreshAt = Math.min(refreshAt, under ? first.end : first.start);
        return new Shown(lines, null, exam, refreshAt);
    }

    /** 「距 编译原理 考试 还有 11 天」; on the day 「今天 14:00 编译原理 考试」. */
    private static String countdown(Row exam, long now, TimeZone zone) {
        long days = dayOf(exam.start, zone) - dayOf(now, zone);
        if (days <= 0) return "今天 " + clock(exam.start, zone) + " " + exam.title + " 考试";
        return "距 " + exam.title + " 考试 还有 " + days + " 天";
    }

    /** A class of a later day: its day and start (「周一 08:00」). */
    private static Line later(Row row, long now, TimeZone zone) {
        return new Line(dayLabel(row.start, now, zone), clock(row.start, zone), row.title, row.room);
    }

    private static Line line(String label, Row row, TimeZone zone) {
        return new Line(label, clock(row.start, zone) + "–" + clock(row.end, zone), row.title, row.room);
    }
}
