import assert from 'node:assert/strict';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { StringTable } from '../../mobile/src/strings/en';
import { journeyEnv } from './journeyEnv';
import { LumoApi } from './LumoApi';
import { mainTabs } from './mainTabs';
import { waitOnScreen } from './onScreen';
import { Outbox } from './Outbox';
import { deviceOf, onDevice, press } from './phoneJourney';
import { sharedBrowser } from './sharedBrowser';
import { signInSteps } from './signInSteps';
import { spoken } from './spoken';
import { uniqueEmail } from './uniqueEmail';
import { atBothSizes } from './viewports';
import { waitUntil } from './waitUntil';

// The saved place and its post are far from the other journeys' places.
// A town no other journey reports cases round, so the counts other journeys check stay theirs.
const KURUNEGALA = { lat: 7.4863, long: 80.3647 };

export type ScanLanguage = 'eng' | 'sin' | 'tam';

/** The faults a screen-reader or low-vision user is stopped by, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const texts: string[] = [];
  for (const violation of violations) {
    if (violation.id !== 'label-content-name-mismatch') continue;
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      texts.push(
        await page.evaluate(
          (css) => JSON.stringify(document.querySelector(css)?.textContent ?? ''),
          selector,
        ),
      );
    }
  }
  if (texts.length > 0) console.log('visible texts', texts.join(' | '));
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' ').slice(-60))
        .join(' | ');
      const [first] = violation.nodes;
      // A contrast fault names its colours, so the theme can be mended without guessing.
      const colours = first?.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const found = colours
        ? ` (${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio})`
        : '';
      return `${violation.id} (${violation.impact}): ${violation.help}${found} at ${where}`;
    });
}

/** The smallest control a finger hits reliably, in CSS px (44 x 44 points on a phone). */
const MIN_TARGET = 44;

/**
 * The controls on the page a finger cannot hit reliably: every visible element with a pressable
 * role smaller than 44 x 44, one line each (role, name, size). A link inside a sentence is
 * exempt (WCAG lets inline text links be as tall as their line), so a link whose parent holds
 * text of its own beside it is not judged.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'link', 'checkbox', 'radio', 'tab', 'switch'];
    const selector = roles.map((role) => `[role="${role}"]`).join(',') + ',button,a[href]';
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A scene covered by the one pushed over it is inert: none of its controls can be reached.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // Off screen (a scene underneath that slid away) is not a target now.
      if (box.right <= 0 || box.bottom <= 0) continue;
      if (box.left >= window.innerWidth || box.top >= window.innerHeight) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      if (role === 'link' || role === 'a') {
        const parent = element.parentElement;
        const own = parent ? (parent.textContent ?? '').length : 0;
        if (own > (element.textContent ?? '').length) continue;
      }
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
      found.push(
        `${role} "${name.slice(0, 40)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    return found;
  }, MIN_TARGET);
}

/** The text of the element that has the keyboard focus, and whether it is a heading. */
function focused(page: Page): Promise<{ heading: boolean; text: string }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      heading: element?.getAttribute('role') === 'heading',
      text: element instanceof HTMLElement ? element.innerText : '',
    };
  });
}

/**
 * Registers, at both sizes, the journey through every main screen in one display language, with
 * an accessibility scan of each: none may have a fault of impact "serious" or "critical". One
 * language per journey file, so each file stays within the runner's time for a file.
 */
export function scanMainScreensIn(name: string, id: ScanLanguage, strings: StringTable): void {
  const browser = sharedBrowser();
  atBothSizes(`in ${name}, every main screen passes an accessibility scan`, async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail(`scan-${id}`);
    const reader = await api.signIn(email, outbox, 'Dilani Perera');
    await api.markAllRead(reader);
    const changed = await api.call('user/change-language', { language: id }, reader.token);
    assert.equal(changed.success, true, changed.message);
    const placeName = `Kurunegala home ${id}`;
    await api.savePlace(reader, placeName, KURUNEGALA.lat, KURUNEGALA.long);
    const neighbour = await api.signIn(uniqueEmail('scan-neighbour'), outbox, 'Ruwan Silva');
    await api.markAllRead(neighbour);
    const postText = 'Water stands in the drain by the school.';
    const post = await api.createPost(reader, postText, KURUNEGALA.lat, KURUNEGALA.long);
    await api.like(neighbour, post.uuid);
    await api.comment(neighbour, post.uuid, 'I will tell the council.');
    await api.addMessage(neighbour, reader.uuid, 'Has the drain been cleared?');
    const reported = await api.call(
      'incident/create',
      { ...KURUNEGALA, disease: 'dengue', type: 'suspected', connection: 'friend' },
      neighbour.token,
    );
    assert.equal(reported.success, true, reported.message);

    await onDevice(browser(), deviceOf(viewport), `${name} accessibility scan`, async (phone) => {
      const { page, dialogs } = phone;
      // Every screen is scanned before the journey judges, so one run names every fault.
      const faults: string[] = [];
      const scan = async (screen: string, shown: Locator, fadesIn = false) => {
        await waitOnScreen(shown, `the ${screen} screen`);
        // A screen fading in is judged once it is drawn at full strength.
        if (fadesIn) {
          await waitUntil(
            () =>
              shown.evaluateAll((elements) =>
                elements.some((element) => {
                  for (let node: Element | null = element; node; node = node.parentElement) {
                    if (Number(getComputedStyle(node).opacity) < 1) return false;
                  }
                  return true;
                }),
              ),
            `the ${screen} screen to finish fading in`,
          );
        }
        for (const fault of await seriousViolations(page)) faults.push(`${screen}: ${fault}`);
        if (viewport.touch) {
          const small = await smallTargets(page);
          if (small.length > 0)
            faults.push(`${screen}: targets under 44 x 44: ${small.join('; ')}`);
        }
      };

      await page.getByText(en.login_with_email, { exact: true }).waitFor();
      if (id !== 'eng') {
        await page.getByText(en.select_language, { exact: true }).click();
        await page.getByText(strings[id], { exact: true }).click();
      }
      await scan('sign-in', page.getByText(strings.login_with_email, { exact: true }), true);

      const earlier = await outbox.newest(email);
      await signInSteps.openEmailSignIn(page, strings);
      await signInSteps.submitEmail(page, email, strings);
      const { code } = await outbox.waitForCode(email, { notFile: earlier?.file });
      await signInSteps.submitCode(page, code, strings);
      await mainTabs.waitForSelected(page, strings.home);
      await scan('home', page.getByText(reader.name, { exact: true }));

      await press(phone, mainTabs.tab(page, strings.feed));
      await mainTabs.waitForSelected(page, strings.feed);
      await scan('feed', page.getByText(postText, { exact: true }).first());

      await press(phone, mainTabs.tab(page, strings.messages));
      await mainTabs.waitForSelected(page, strings.messages);
      const row = page.getByRole('button', { name: new RegExp(neighbour.name) }).first();
      await scan('messages', row);

      await press(phone, row);
      const message = page.getByText('Has the drain been cleared?', { exact: true }).last();
      await scan('chat', message);
      await waitUntil(
        async () => (await focused(page)).heading,
        'the chat’s title to take the focus',
      );
      assert.equal(spoken((await focused(page)).text).toUpperCase(), neighbour.name.toUpperCase());
      await press(phone, page.getByRole('button', { name: strings.back, exact: true }).last());
      await waitUntil(
        async () => (await focused(page)).text.includes(neighbour.name),
        'the focus back on the conversation that opened the chat',
      );

      await press(phone, mainTabs.tab(page, strings.home));
      await press(
        phone,
        page.getByRole('button', { name: spoken(strings.my_neighbourhoods).toUpperCase() }),
      );
      await scan('my neighbourhoods', page.getByText(placeName, { exact: true }));
      await press(phone, page.getByRole('button', { name: strings.back, exact: true }).last());

      await press(phone, mainTabs.homeTile(page, strings.settings));
      await scan('settings', page.getByText(strings.language, { exact: true }));
      await press(phone, page.getByRole('button', { name: strings.back, exact: true }).last());

      await press(phone, mainTabs.tab(page, strings.feed));
      await press(
        phone,
        page.getByRole('button', { name: new RegExp(`^${strings.notifications}`) }),
      );
      // The other languages' journeys report there too, so more than one alert may name the place.
      const alert = page.getByText(new RegExp(placeName)).first();
      await scan('notifications', alert);

      await press(phone, alert);
      await mainTabs.waitForSelected(page, strings.home);
      await scan(
        'summary popup',
        page.getByText(strings.single_case_may_be_reported_by_users, { exact: true }),
      );
      assert.deepEqual(faults, [], `serious or critical faults in ${name}`);
      assert.deepEqual(dialogs.unread(), []);
    });
  });
}
