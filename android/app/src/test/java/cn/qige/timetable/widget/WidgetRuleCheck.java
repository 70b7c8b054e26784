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
        return new WidgetRule.Row(at(day, fromHour, fromMinute), at(day, toHour, toMinute), title, "Ⅱ-305");
    }

    private static String describe(WidgetRule.Shown shown) {
        StringBuilder text = new StringBuilder();
        if (shown.notice != null) text.append(shown.notice).append(" | ");
        for (WidgetRule.Line line : shown.lines) {
            text.append(line.label).append(' ').append(line.time).append(' ').append(line.title).append(" | ");
        }
        return text.toString();
    }

    private static void check(String name, List<WidgetRule.Row> rows, long now, String expected, long refreshAt) {
        WidgetRule.Shown shown = WidgetRule.pick(rows, now, SHANGHAI);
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
            "正在上课 14:00–15:35 操作系统 | 明天 10:40–12:15 网络 | ", at(0, 15, 35));
        check("after the last class: nothing left today, tomorrow's first; redrawn at midnight", day,
            at(0, 16, 0), "今天没有课了 | 明天 10:40–12:15 网络 | ", at(1, 0, 0));
        check("the next day, without the app: tomorrow's rows are today's", day, at(1, 7, 0),
            "下一节 10:40–12:15 网络 | ", at(1, 10, 40));
        check("a class ends exactly now: it is over", day, at(0, 9, 35),
            "下一节 14:00–15:35 操作系统 | 明天 10:40–12:15 网络 | ", at(0, 14, 0));
        check("no rows at all: ask to open the app", Collections.emptyList(), at(0, 7, 0),
            "打开栖格同步课表 | ", at(1, 0, 0));
        check("rows only of days long past", Collections.singletonList(row(0, 8, 0, 9, 35, "编译原理")),
            at(3, 12, 0), "今天没有课了 | ", at(4, 0, 0));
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
