import { registerPlugin } from '@capacitor/core';
import type { HomeWidget } from '../../core/platform';
import type { WidgetRow } from '../../core/schedule/widget-rows';

/**
 * The home-screen card's channel: a small native plugin of the Android project that keeps the
 * rows and redraws the card. Where no native side is registered (iOS for now), calls fail with
 * Capacitor's "not implemented" error, which the store reports and goes on.
 */
interface NextClassWidgetPlugin {
  update(options: { rows: readonly WidgetRow[]; until: number }): Promise<void>;
}

const plugin = registerPlugin<NextClassWidgetPlugin>('NextClassWidget');

export const nativeHomeWidget: HomeWidget = {
  update: (card) => plugin.update({ rows: card.rows.map((row) => ({ ...row })), until: card.until }),
};
