package cn.qige.timetable.widget;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.TimeZone;

/**
 * The card's rule, checked without Android or a test library: `java WidgetRuleCheck` exits 0
 * when every case holds and 1, naming the case, when one does not. Run by `npm test` when a JDK
 * is present.
 */
public final class WidgetRuleCheck {

    private static final TimeZone SHANGHAI = TimeZone.getTimeZone("Asia/Shanghai");
    /** 2026-12-21 00:00 in Asia/Shanghai. */
    private static final long MONDAY = 1_797_782_400_000L;
    private static int failures = 0;

    private static long at(int day, int hour, int minute) {
        return MONDAY + ((day * 24L + hour) * 60L + minute) * 60_000L;
    }

    private static WidgetRule.Row row(int day, int fromHour, int fromMinute, int toHour, int toMinute, String title) {
        return new WidgetRule.Row(false, at(day, fromHour, fromMinute), at(day, toHour, toMinute), title, "Ⅱ-305");
    }

    private static WidgetRule.Row exam(int day, int fromHour, int toHour, String title) {
        return new WidgetRule.Row(true, at(day, fromHour, 0), at(day, toHour, 0), title, "Ⅱ-101");
    }

    /** Rows as the app sends them at `sentAt`: those not over, up to 14 days from that day. */
    private static WidgetRule.Sent sent(long sentAt, List<WidgetRule.Row> rows) {
        long until = MONDAY + (Math.floorDiv(sentAt - MONDAY, 24L * 60L * 60_000L) + 14L) * 24L * 60L * 60_000L;
        List<WidgetRule.Row> kept = new ArrayList<>();
        for (WidgetRule.Row row : rows) if (row.end > sentAt && row.start < until) kept.add(row);
        return new WidgetRule.Sent(kept, until);
    }

    private static String describe(WidgetRule.Shown shown) {
        StringBuilder text = new StringBuilder();
        if (shown.notice != null) text.append(shown.notice).append(" | ");
        for (WidgetRule.Line line : shown.lines) {
            text.append(line.label).append(' ').append(line.time).append(' ').append(line.title).append(" | ");
        }
        if (shown.exam != null) text.append(shown.exam).append(" | ");
        return text.toString();
    }

    private static void check(String name, List<WidgetRule.Row> rows, long now, String expected, long refreshAt) {
        check(name, sent(at(0, 0, 0), rows), now, expected, refreshAt);
    }

    private static void check(String name, WidgetRule.Sent sent, long now, String expected, long refreshAt) {
        WidgetRule.Shown shown = WidgetRule.pick(sent, now, SHANGHAI);
        String actual = describe(shown);
        if (!actual.equals(expected) || shown.refreshAt != refreshAt) {
            failures += 1;
            System.err.println("FAIL " + name + "\n  expected " + expected + " @" + refreshAt
                + "\n  actual   " + actual + " @" + shown.refreshAt);
        } else {
            System.out.println("ok   " + name);
        }
    }

    public static void main(String[] args) {
        List<WidgetRule.Row> day = new ArrayList<>(Arrays.asList(
            row(0, 14, 0, 15, 35, "操作系统"),
            row(0, 8, 0, 9, 35, "编译原理"),
            row(1, 10, 40, 12, 15, "网络")
        ));
        check("before the first class: the next and the one after", day, at(0, 7, 0),
            "下一节 08:00–09:35 编译原理 | 之后 14:00–15:35 操作系统 | ", at(0, 8, 0));
        check("during a class: it, then the next; redrawn at its end", day, at(0, 9, 0),
            "正在上课 08:00–09:35 编译原理 | 下一节 14:00–15:35 操作系统 | ", at(0, 9, 35));
        check("the last of the day: tomorrow's first after it", day, at(0, 14, 30),
            "正在上课 14:00–15:35 操作系统 | 明天 10:40 网络 | ", at(0, 15, 35));
        check("after the last class: nothing left today, tomorrow's first; redrawn at midnight", day,
            at(0, 16, 0), "今天没有课了 | 明天 10:40 网络 | ", at(1, 0, 0));
        check("the next day, without the app: tomorrow's rows are today's", day, at(1, 7, 0),
            "下一节 10:40–12:15 网络 | ", at(1, 10, 40));
        check("a class ends exactly now: it is over", day, at(0, 9, 35),
            "下一节 14:00–15:35 操作系统 | 明天 10:40 网络 | ", at(0, 14, 0));
        check("nothing ever sent: ask to open the app", (WidgetRule.Sent) null, at(0, 7, 0),
            "打开栖格同步课表 | ", at(1, 0, 0));

        // A week of classes Monday to Thursday, and the Monday after.
        List<WidgetRule.Row> weeks = new ArrayList<>(Arrays.asList(
            row(0, 8, 0, 9, 35, "编译原理"),
            row(3, 14, 0, 15, 35, "操作系统"),
            row(7, 8, 0, 9, 35, "编译原理"),
            row(7, 10, 40, 12, 15, "网络"),
            row(8, 8, 0, 9, 35, "操作系统")
        ));
        WidgetRule.Sent thursdayEvening = sent(at(3, 20, 0), weeks);
        check("sent on a Thursday evening, read on Monday morning: Monday's first class",
            thursdayEvening, at(7, 7, 30), "下一节 08:00–09:35 编译原理 | 之后 10:40–12:15 网络 | ", at(7, 8, 0));
        check("sent on a Thursday evening, read that Friday: Monday's, by its weekday",
            thursdayEvening, at(4, 9, 0), "今天没有课了 | 周一 08:00 编译原理 | ", at(5, 0, 0));
        WidgetRule.Sent fridayEvening = sent(at(4, 19, 0), weeks);
        check("sent on a Friday evening with none that day, read on Saturday",
            fridayEvening, at(5, 10, 0), "今天没有课了 | 周一 08:00 编译原理 | ", at(6, 0, 0));
        check("a Monday off (the app sent none for it): Tuesday's first",
            sent(at(4, 19, 0), Arrays.asList(weeks.get(4))), at(7, 7, 30),
            "今天没有课了 | 明天 08:00 操作系统 | ", at(8, 0, 0));
        check("a vacation: the app sent nothing ahead, and says so",
            sent(at(0, 9, 0), Collections.emptyList()), at(2, 9, 0), "近两周没有课 | ", at(3, 0, 0));
        check("past the two weeks sent: ask to open the app",
            sent(at(0, 9, 0), weeks), at(14, 9, 0), "打开栖格同步课表 | ", at(15, 0, 0));
        check("a class ten days ahead is named by its date",
            sent(at(0, 9, 0), Arrays.asList(row(10, 8, 0, 9, 35, "编译原理"))), at(0, 12, 0),
            "今天没有课了 | 12月31日 08:00 编译原理 | ", at(1, 0, 0));

        // Exam weeks: the countdown beside the classes, by calendar days.
        List<WidgetRule.Row> exams = new ArrayList<>(weeks);
        exams.add(exam(11, 9, 11, "编译原理"));
        exams.add(exam(12, 9, 11, "网络"));
        check("an exam eleven days ahead", sent(at(0, 7, 0), exams), at(0, 7, 0),
            "下一节 08:00–09:35 编译原理 | 周四 14:00 操作系统 | 距 编译原理 考试 还有 11 天 | ", at(0, 8, 0));
        check("on the exam's day: its time", sent(at(11, 7, 0), exams), at(11, 7, 0),
            "今天没有课了 | 今天 09:00 编译原理 考试 | ", at(11, 11, 0));
        check("after it: the next exam", sent(at(11, 7, 0), exams), at(11, 12, 0),
            "今天没有课了 | 距 网络 考试 还有 1 天 | ", at(12, 0, 0));
        if (!WidgetRule.clock(at(0, 8, 5), SHANGHAI).equals("08:05")) {
            failures += 1;
            System.err.println("FAIL clock in the zone");
        }
        if (failures > 0) {
            System.err.println(failures + " case(s) failed");
            System.exit(1);
        }
        System.out.println("all cases hold");
    }
}
