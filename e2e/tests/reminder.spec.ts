/*
 * Checks that the daily reminder is offered only where reminders are available, and that its
 * notices lead back to the right sentence. The tests reach the app through objects it puts on the
 * window: one opens the page with the switch, the other lists the scheduled notices and simulates
 * a tap.
 */
import { feedCard, onPage, openHome, routesSettled } from '../support/app';
import { expect, readPreference, test } from '../support/fixtures';

interface Notice {
  id: number;
  body: string;
  schedule: { at: string };
}
type RemindersWindow = {
  __tavoReminders?: { scheduled: Notice[]; tap(id: number): void };
  __tavoNavigator?: { pushNamed(name: string): Promise<unknown> };
};

const openPersonalization = async (page: import('@playwright/test').Page) => {
  await page.evaluate(() => {
    void (window as unknown as RemindersWindow).__tavoNavigator?.pushNamed('PersonalizationPage');
  });
  await expect(onPage(page, 'PersonalizationPage')).toBeVisible();
  await routesSettled(page);
};

test('a browser offers no daily reminder', async ({ page }) => {
  await openHome(page);
  await openPersonalization(page);
  await expect(page.getByRole('switch', { name: '震动模式' })).toBeVisible();
  // The vibration switch seen just before proves the page is built; otherwise a missing reminder
  // switch would pass too early.
  await expect(page.getByRole('switch', { name: '每日一句提醒' })).toHaveCount(0);
});

test('on a device the reminder schedules 14 feed sentences, and a tap shows its sentence first', async ({
  page,
}) => {
  // Set before the app's own scripts run, so the flag is there from the first load.
  await page.addInitScript(() => localStorage.setItem('tavo.dev.reminders', '1'));
  await openHome(page);
  await openPersonalization(page);
  await page.getByRole('switch', { name: '每日一句提醒' }).click();
  await expect(page.getByRole('switch', { name: '每日一句提醒' })).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('提醒时间').fill('21:30');

  const scheduled = () =>
    page.evaluate(() =>
      ((window as unknown as RemindersWindow).__tavoReminders?.scheduled ?? []).map((n) => ({
        id: n.id,
        body: n.body,
        at: new Date(n.schedule.at).toString(),
      })),
    );
  // Turning the switch on and then changing the time may schedule twice, so this polls until 14
  // notices carry the new time, read in the browser's time zone.
  await expect.poll(async () => (await scheduled()).filter((n) => n.at.includes('21:30:00')).length).toBe(14);
  const notices = await scheduled();
  expect(notices.every((n) => n.body.trim() !== '')).toBe(true);
  expect(await readPreference(page, 'dailyReminderTime')).toBe('21:30');

  // Taken from further down the list, so the sentence is not simply the first one scheduled.
  const chosen = notices[3];
  await page.evaluate((id) => (window as unknown as RemindersWindow).__tavoReminders?.tap(id), chosen.id);
  await expect(onPage(page, 'PersonalizationPage')).toHaveCount(0);
  await expect(feedCard(page, 0).getByText(chosen.body)).toBeVisible();
});
