/*
 * Stops and boots a server in the middle of a conversation and checks that the open app catches up
 * by itself. The file starts one JourneyServer for its tests and closes it after them, and the
 * test at each size restarts that same server. Within a test the order is strict: subscribe, hold
 * back channel authorisation, restart, write two messages, see the connection return, and only
 * then let the authorisation through. The messages must then appear without a page reload.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { en } from '../../mobile/src/strings/en';
import { JourneyServer } from '../support/JourneyServer';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { deviceOf, onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();
/**
 * Filled in by the before hook, so it can be read inside tests and hooks but not while the module
 * is loading.
 */
let server: JourneyServer;

before(async () => {
  server = await JourneyServer.start();
});
after(() => server.close());

atBothSizes(
  'after the server restarts the app reconnects and shows the messages written meanwhile',
  async (viewport) => {
    const outbox = new Outbox(server.outboxDir);
    const api = new LumoApi(server.baseUrl);
    const email = uniqueEmail('nurse');
    const nurse = await api.signIn(email, outbox, 'Kumari Wijesinghe');
    // The messages badge is compared with exactly 1 at the end, so the account has to begin with
    // nothing unread.
    await api.markAllRead(nurse);
    const [volunteer, neighbour] = [
      await api.signIn(uniqueEmail('volunteer'), outbox, 'Nimal Fernando'),
      await api.signIn(uniqueEmail('neighbour'), outbox, 'Sunil Silva'),
    ];
    await api.addMessage(volunteer, nurse.uuid, 'The clinic van leaves at eight.');

    await onPhone(
      browser(),
      'server restart',
      async ({ page, dialogs, realtime }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.messages).click();
        await page.getByText(volunteer.name, { exact: true }).click();
        const chat = page.getByTestId('chat-messages');
        await chat.getByText('The clinic van leaves at eight.', { exact: true }).waitFor();
        // The first subscription has to be complete before the route below is installed, or its
        // authorisation would be held back as well.
        await realtime.waitForSubscription(`private-${nurse.uuid}`);

        // The channel's authorisation is held back after the restart, as on a slow network, so
        // the messages below are written while the app is not yet hearing its channel again.
        let release = () => {};
        // A promise runs its executor at once, so `release` is already the real resolver when the
        // first request reaches the route. All held requests wait on this one promise, and those
        // that come after the release pass straight through.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/api/pusher/auth', async (route) => {
          await held;
          await route.continue();
        });

        // The stop reports how long the exit took; a server that lingers for five seconds or more
        // after SIGTERM fails the test.
        const exitMs = await server.stop('SIGTERM');
        assert.ok(exitMs < 5000, `the server took ${exitMs} ms to exit`);
        await server.boot();
        // Taken once the boot is over, so the server's own start is not counted against the app.
        // With a return at 10 000 and a reconnection at 12 500 the app took 2500 ms and passes;
        // exactly 5000 ms would fail.
        const backAt = Date.now();
        // One message goes to the conversation on screen and one to a conversation that is not
        // open, since the app has to show the two in different places.
        await api.addMessage(volunteer, nurse.uuid, 'Bring the dengue leaflets, please.');
        await api.addMessage(neighbour, nurse.uuid, 'Is the clinic open on Sunday?');

        const reconnectedAt = await realtime.waitForConnectionAfter(backAt);
        assert.ok(
          reconnectedAt - backAt < 5000,
          `the app reconnected ${reconnectedAt - backAt} ms after the server was back`,
        );
        // Released only after the reconnection has been seen, so both messages are older than the
        // renewed subscription. Without this call the held requests would never continue.
        release();

        // In the open conversation, without a reload; the other one raises the messages badge.
        await chat.getByText('Bring the dengue leaflets, please.', { exact: true }).waitFor();
        await chat.getByText('The clinic van leaves at eight.', { exact: true }).waitFor();
        // The volunteer's conversation is open on screen, so just the neighbour's counts as
        // unread: 1, not 2.
        await mainTabs.badge(page, en.messages).getByText('1', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByText('Is the clinic open on Sunday?', { exact: true }).waitFor();
        assert.deepEqual(dialogs.unread(), []);
      },
      { baseUrl: server.baseUrl, device: deviceOf(viewport) },
    );
  },
);
