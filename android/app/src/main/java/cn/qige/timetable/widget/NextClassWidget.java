package cn.qige.timetable.widget;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.view.View;
import android.widget.RemoteViews;
import cn.qige.timetable.MainActivity;
import cn.qige.timetable.R;
import java.util.TimeZone;

/**
 * The home-screen card: the class under way or next and the one after, or 「今天没有课了」. It
 * redraws itself when what it shows changes (an inexact alarm at the shown class's start or
 * end, or midnight), after a reboot and when the time or the zone is changed; the system's
 * periodic update (every 30 minutes at best) is only a fallback.
 */
public class NextClassWidget extends AppWidgetProvider {

    static final String ACTION_REDRAW = "cn.qige.timetable.widget.REDRAW";
    /** The address the tap opens the app with; the app shows the timetable for it. */
    static final String TIMETABLE_ADDRESS = "cn.qige.timetable://timetable";

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        redraw(context, manager, ids);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        super.onReceive(context, intent);
        String action = intent.getAction();
        if (ACTION_REDRAW.equals(action)
            || Intent.ACTION_BOOT_COMPLETED.equals(action)
            || Intent.ACTION_TIME_CHANGED.equals(action)
            || Intent.ACTION_TIMEZONE_CHANGED.equals(action)
            || Intent.ACTION_DATE_CHANGED.equals(action)) {
            redrawAll(context);
        }
    }

    @Override
    public void onDisabled(Context context) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms != null) alarms.cancel(redrawIntent(context));
    }

    static void redrawAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, NextClassWidget.class));
        if (ids.length > 0) redraw(context, manager, ids);
    }

    private static void redraw(Context context, AppWidgetManager manager, int[] ids) {
        WidgetRule.Shown shown = WidgetRule.pick(
            WidgetStore.load(context),
            System.currentTimeMillis(),
            TimeZone.getDefault()
        );
        for (int id : ids) manager.updateAppWidget(id, views(context, shown));
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        // Inexact: the system may batch it a little; a card a minute late is fine, a battery is not.
        if (alarms != null) alarms.set(AlarmManager.RTC, shown.refreshAt + 1000L, redrawIntent(context));
    }

    private static RemoteViews views(Context context, WidgetRule.Shown shown) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_next_class);
        views.setViewVisibility(R.id.widget_notice, shown.notice == null ? View.GONE : View.VISIBLE);
        if (shown.notice != null) views.setTextViewText(R.id.widget_notice, shown.notice);
        views.setViewVisibility(R.id.widget_exam, shown.exam == null ? View.GONE : View.VISIBLE);
        if (shown.exam != null) views.setTextViewText(R.id.widget_exam, shown.exam);
        line(views, shown, 0, R.id.widget_first, R.id.widget_first_label, R.id.widget_first_time,
            R.id.widget_first_title, R.id.widget_first_room);
        line(views, shown, 1, R.id.widget_second, R.id.widget_second_label, R.id.widget_second_time,
            R.id.widget_second_title, R.id.widget_second_room);
        Intent open = new Intent(Intent.ACTION_VIEW, Uri.parse(TIMETABLE_ADDRESS), context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(
            context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        views.setOnClickPendingIntent(R.id.widget_root, tap);
        return views;
    }

    private static void line(RemoteViews views, WidgetRule.Shown shown, int index, int row, int label,
                             int time, int title, int room) {
        if (index >= shown.lines.size()) {
            views.setViewVisibility(row, View.GONE);
            return;
        }
        WidgetRule.Line line = shown.lines.get(index);
        views.setViewVisibility(row, View.VISIBLE);
        views.setTextViewText(label, line.label);
        views.setTextViewText(time, line.time);
        views.setTextViewText(title, line.title);
        views.setTextViewText(room, line.room);
    }

    private static PendingIntent redrawIntent(Context context) {
        Intent intent = new Intent(context, NextClassWidget.class).setAction(ACTION_REDRAW);
        return PendingIntent.getBroadcast(
            context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
