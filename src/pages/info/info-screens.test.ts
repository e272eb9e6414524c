/*
 * Checks the three information screens by pushing each straight onto the stack, which also covers
 * Support, for which Home's header has no button. showScreen counts key handlers and requests
 * before the push, so a test can tell what the screen itself added. The last group checks the
 * broadcaster's texts, which the screens show line by line.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/app-harness';
import { TestKeys as Keys } from '../../../test/support/test-keys';
import { AppModule } from '../../app/app-module';
import { aboutParagraph, followLines, supportPieces } from '../../info-texts/broadcaster-texts';

/** The body as a reader sees it: the line breaks of the body element as newlines. */
function bodyLines(body: HTMLElement): string[] {
  // Only direct children count: a BR becomes a newline, text stays, and other nodes, such as the
  // comment markers lit-html leaves, become nothing. "a", BR, "b" gives ["a", "b"].
  const text = [...body.childNodes]
    .map((node) => (node.nodeName === 'BR' ? '\n' : node.nodeType === node.TEXT_NODE ? node.textContent : ''))
    .join('');
  return text.split('\n');
}

const screens = [
  { screen: 'AboutPage', title: 'ABOUT US', lines: [aboutParagraph], pictured: true },
  { screen: 'FollowPage', title: 'Follow Us', lines: followLines, pictured: true },
  { screen: 'SupportPage', title: 'Support Us', lines: supportPieces, pictured: false },
] as const;

function showScreen(screen: (typeof screens)[number]['screen']) {
  const app = startApp();
  app.device.ready();
  // Home is already up and may have its own handlers and requests, so the tests compare with these
  // counts and not with zero.
  const keyHandlers = app.device.keyHandlerCount;
  const requests = app.http.requests.length;
  app.app.stack.push(AppModule.screens[screen]);
  app.clock.advance(5000);
  return { app, keyHandlers, requests };
}

describe.each(screens)('$screen', ({ screen, title, lines, pictured }) => {
  it('shows its title over its body, one line per entry, and names itself once in the debug log', () => {
    const { app } = showScreen(screen);
    expect(app.one('.about-container .about-inner .about-title').textContent).toBe(title);
    expect(bodyLines(app.one('.about-inner .about-body'))).toEqual(lines);
    // A second log line naming the screen would make this list longer and fail the test.
    expect(app.log.lines.filter((line) => line.includes(screen))).toEqual([`${screen} loaded`]);
  });

  it('installs no key handler and asks for nothing, so only the back action leaves it', () => {
    const { app, keyHandlers, requests } = showScreen(screen);
    expect(app.device.keyHandlerCount).toBe(keyHandlers);
    expect(app.http.requests.length).toBe(requests);
    const drawn = app.top().root.innerHTML;
    // Backspace is pressed here as an ordinary key and must not leave the screen; device.back()
    // below does.
    app.device.press(Keys.left, Keys.right, Keys.up, Keys.down, Keys.ok, Keys.playPause, Keys.backspace);
    expect(app.screenNames()).toEqual(['HomePage', screen]);
    expect(app.top().root.innerHTML).toBe(drawn);
    app.device.back();
    expect(app.screenNames()).toEqual(['HomePage']);
  });

  it(pictured ? 'lies on the information picture' : 'keeps the default page look', () => {
    const { app } = showScreen(screen);
    const container = app.one('.about-container');
    expect(container.classList.contains('infoScreen')).toBe(pictured);
    // Without a picture the template sets no style attribute, so the inline value reads as empty.
    expect(container.style.backgroundImage).toBe(pictured ? 'url("assets/about.jpg")' : '');
  });
});

describe('the broadcaster content', () => {
  it('lists five social networks and then the web site, each as "Label: address" without scheme', () => {
    expect(followLines).toHaveLength(6);
    // After the label's ": " no further colon or space may follow, so an address with a scheme or
    // a port fails.
    for (const line of followLines) expect(line).toMatch(/^[A-Z][\w ]*: (?![a-z][a-z0-9+.-]*:)[^\s:]+$/);
    expect(followLines[5]).toMatch(/^Web: www\./);
  });

  it('ends the appeal with a line pointing to the web site of the Follow list', () => {
    const site = followLines[5]?.split(': ')[1] ?? '';
    expect(supportPieces[2]).toContain(site);
  });
});
