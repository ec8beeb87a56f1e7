/*
 * Runs startApp against fakes that append a word to one shared list, which shows both what ran and
 * in what order. Starting does not wait for its promises, so each test lets them settle before it
 * looks at the list.
 */
import { startApp, type StartupServices } from './appStartup';

function fakes(initialize: () => Promise<unknown>) {
  const calls: string[] = [];
  const services: StartupServices = {
    linkHandler: { initialize: () => void calls.push('links'), cleanup: () => void calls.push('links-cleanup') },
    notifications: {
      initialize: async () => {
        calls.push('notifications');
        return initialize();
      },
      scheduleDailyCheck: async () => void calls.push('daily'),
      addTappedListener: () => ({ remove: () => void calls.push('tapped-removed') }),
      addReceivedListener: () => ({ remove: () => void calls.push('received-removed') }),
    },
  };
  return { services, calls };
}

/**
 * A timer fires after the pending promise callbacks, so by then the chain of start, daily check
 * and failure handler has run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('starts links and notifications once, schedules the daily check after the start, and cleans up', async () => {
  const { services, calls } = fakes(async () => {});
  const stop = startApp(services);
  await settle();
  expect(calls).toEqual(['links', 'notifications', 'daily']);
  stop();
  // The first three entries belong to the start; the slice leaves what stop added.
  expect(calls.slice(3)).toEqual(['links-cleanup', 'tapped-removed', 'received-removed']);
});

it('a failed notification start is only warned about and schedules nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const failure = new Error('kein Kanal');
  const { services, calls } = fakes(() => Promise.reject(failure));
  startApp(services);
  await settle();
  expect(calls).not.toContain('daily');
  expect(warn).toHaveBeenCalledWith('⚠️ Notification Service Fehler:', failure);
});
