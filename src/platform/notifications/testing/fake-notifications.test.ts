// The in-memory notifications obey the port as a shell (scheduling ahead) and as a browser.
import { describe, expect, it } from 'vitest';
import { describeNotificationsContract, type MakeNotificationsFixture } from './contract';
import { FakeNotifications } from './fake-notifications';

function fixture(schedulesAhead: boolean): MakeNotificationsFixture {
  return ({ permission, answer }) => {
    const fake = new FakeNotifications({
      schedulesAhead,
      permission,
      ...(answer === undefined ? {} : { answer }),
    });
    return {
      port: fake,
      asks: () => fake.asks,
      shown: () => [...fake.shown.keys()],
      scheduled: () => [...fake.scheduled.keys()],
      tap: (id) => fake.tap(id),
      setHidden: (hidden) => {
        fake.hidden = hidden;
      },
    };
  };
}

describeNotificationsContract('FakeNotifications as a shell', fixture(true));
describeNotificationsContract('FakeNotifications as a browser', fixture(false));

describe('FakeNotifications', () => {
  it('delivers a scheduled notice only while the app is out of sight', async () => {
    const fake = new FakeNotifications({ schedulesAhead: true });
    const at = new Date(1000);
    await fake.schedule?.({ id: 1, title: 't', body: '' }, at);
    fake.deliver(1);
    expect(fake.shown.size).toBe(0);
    await fake.schedule?.({ id: 1, title: 't', body: '' }, at);
    fake.hidden = true;
    fake.deliver(1);
    expect([...fake.shown.keys()]).toEqual([1]);
    expect(fake.calls).toEqual(['schedule 1 at 1000', 'schedule 1 at 1000']);
  });
});
