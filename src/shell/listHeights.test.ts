/*
 * Checks the pixel heights given to the main page's lists by rebuilding a small page before each
 * test and reading the inline heights back. Every measured bar carries its height in the markup,
 * so each expectation is plain subtraction from an 800 px window. The fixture leaves out several
 * lists and bars, which the code must take as absent or 0 px high.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import {
  setCommunityListsHeight,
  setChatListHeight,
  setModalListHeight,
  setListsHeight,
  installListHeights,
  listHeightHooks,
} from './listHeights.ts';

// jsdom lays nothing out: each bar gets its height from a data attribute.
beforeEach(() => {
  // Without data-h an element is 0 px high; without data-w it is as wide as the window, so the tab
  // bar counts as lying below the lists unless a test narrows it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const data = (this as HTMLElement).dataset;
    return { height: Number(data.h ?? 0), width: Number(data.w ?? window.innerWidth) } as DOMRect;
  });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  document.body.innerHTML = `
    <nav id="navbarMain" data-h="56"></nav>
    <section id="communities"><div class="navbar-act" data-h="44"></div>
      <div id="myCommunityList"><div class="action-community" data-h="30"></div><ul id="myCommunityUL"></ul></div>
      <div id="otherCommunityList"><div class="action-community" data-h="20"></div><ul id="otherCommunityUL"></ul></div>
    </section>
    <section id="chats"><div class="navbar-act" data-h="99"></div><ul id="chatListUL"></ul><div id="chatInfoList"></div></section>
    <div id="customStartModal" style="display:none"></div>
    <div id="createChatModal" style="display:none"></div>
    <nav id="tabNavigationBar" data-h="60"></nav>`;
});

const height = (id: string) => document.getElementById(id)!.style.height;

describe('list heights', () => {
  // With the first list's bar at 30 px both lists get 610 px. Setting it to 0 stands for a hidden
  // tab, so the second list's 20 px bar counts and they get 620 px.
  it('sizes the community lists by the inner tab that shows', () => {
    setCommunityListsHeight();
    expect(height('myCommunityUL')).toBe(800 - 56 - 60 - 44 - 30 + 'px');
    document.querySelector<HTMLElement>('#myCommunityList .action-community')!.dataset.h = '0';
    setCommunityListsHeight();
    expect(height('otherCommunityUL')).toBe(800 - 56 - 60 - 44 - 20 + 'px');
  });

  // At 96 px wide the tabs are narrower than the window, so their 744 px is not subtracted and the
  // chat list gets 704 px.
  it('leaves the tabs out where they stand beside the lists as a rail', () => {
    const tabs = document.getElementById('tabNavigationBar')!;
    Object.assign(tabs.dataset, { h: '744', w: '96' });
    setChatListHeight();
    expect(height('chatListUL')).toBe(800 - 56 - 40 + 'px');
  });

  // The bar's 99 px in the fixture must not count: 800 - 56 - 60 - 40 leaves 644 px.
  it('takes the chats action bar as 40 px whatever it measures', () => {
    setChatListHeight();
    expect(height('chatListUL')).toBe(800 - 56 - 60 - 40 + 'px');
    expect(height('chatInfoList')).toBe(height('chatListUL'));
  });

  it('sizes the first full-screen dialog that shows, and none when none shows', () => {
    const sized = vi.fn();
    listHeightHooks.setModalContentHeight = sized;
    setModalListHeight();
    expect(sized).not.toHaveBeenCalled();
    document.getElementById('createChatModal')!.style.display = 'block';
    setModalListHeight();
    expect(sized).toHaveBeenCalledWith('#createChatModal');
  });

  it('follows window resizes except on the guest page', () => {
    installListHeights();
    window.dispatchEvent(new Event('resize'));
    expect(height('chatListUL')).toBe('644px');
    document.getElementById('chatListUL')!.style.height = '';
    // The listener reads the address at each resize, so changing it after installing is enough to
    // stop the sizing. The emptied height shows that nothing was written.
    history.replaceState(null, '', '/guest.html');
    window.dispatchEvent(new Event('resize'));
    expect(height('chatListUL')).toBe('');
    history.replaceState(null, '', '/app.html');
    expect(() => setListsHeight()).not.toThrow();
  });
});
