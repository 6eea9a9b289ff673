/**
 * The page's sections and the moves between them, the Enter key of the
 * forms, and the footers that give way to the soft keyboard.
 */
import { fadeIn } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { isDialogShownId } from '../shell/modalState.ts';
import { inHostWebView } from '../platform/android.ts';

export const SECTIONS = ['pageSignIn', 'pageSignUp', 'pageForgotPass', 'pageTerms', 'pageHelp'] as const;
export type SectionId = (typeof SECTIONS)[number];
const SECTION_FADE = 400;
const FOOTER_FADE = 200;
const FIXED_NAV_SCROLL = 40;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Fades one section in and hides all others; `focus` takes the focus once it shows. */
export function showSection(id: SectionId, focus?: string, done?: () => void): void {
  for (const other of SECTIONS) if (other !== id) hide(byId(other));
  const section = byId(id);
  if (!section) return;
  section.style.opacity = '0';
  fadeIn(section, SECTION_FADE, () => {
    // A field the visitor already went into keeps the focus.
    if (focus && !section.contains(document.activeElement)) byId(focus)?.focus();
    done?.();
  });
}

export function visibleSection(): SectionId | undefined {
  return SECTIONS.find((id) => {
    const s = byId(id);
    return !!s && s.style.display !== 'none';
  });
}

const FIELD_ERRORS = ['errorUsername', 'errorEmail', 'errorPassword', 'errorRepeatPassword', 'forgotErrorField'];
const SECTION_ERRORS = ['signinError', 'wrongUserSignupError', 'signupError', 'signupCookieError'];

/** Every Back control: the sign-in section, with the passwords emptied and the errors gone. */
export function backToSignIn(): void {
  showSection('pageSignIn', 'email');
  for (const id of FIELD_ERRORS) hide(byId(id));
  for (const id of ['passwordSignup', 're-passwordSignup', 'emailInputForgot']) {
    const f = byId<HTMLInputElement>(id);
    if (f) {
      f.value = '';
      f.classList.remove('error-highlight');
    }
  }
  const password = byId<HTMLInputElement>('password');
  if (password) password.value = '';
  for (const id of SECTION_ERRORS) hide(byId(id));
}

/** A link that runs `action` and never follows itself. */
export function onPress(el: Element | null, action: (e: Event) => void): void {
  el?.addEventListener('click', (e) => {
    e.preventDefault();
    action(e);
  });
}

function pressUnlessDisabled(id: string): void {
  const b = byId<HTMLButtonElement>(id);
  if (b && !b.disabled) b.click();
}

/** Enter in the sign-in, sign-up, sibling-product and meeting-ID fields. */
export function installEnterKeys(): void {
  const onEnter = (ids: string[], act: () => void) => {
    for (const id of ids) {
      byId(id)?.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.keyCode !== 13) return;
        e.preventDefault();
        act();
      });
    }
  };
  onEnter(['email', 'password', 'joinMeetingLoginIdInput'], () => {
    // While the join dialog is up, Enter joins; it never signs in from there.
    if (isDialogShownId('joinMeetingLoginModal')) byId('joinMeetingLoginIdSubmit')?.click();
    else if (!byId('joinMeetingLoginModal')?.classList.contains('show')) pressUnlessDisabled('signIn');
  });
  onEnter(['newUsername', 'tesselEmail', 'tesselPassword'], () => pressUnlessDisabled('signUpTessel'));
  onEnter(['usernameSignup', 'emailSignup', 'passwordSignup', 're-passwordSignup'], () =>
    pressUnlessDisabled('signupUserBtn'),
  );
}

const footers = () => document.querySelectorAll<HTMLElement>('.footer-bottom-signin');

export function keyboardOpen(): boolean {
  return document.body.classList.contains('keyboard-open');
}

export function hideFooters(): void {
  for (const f of footers()) hide(f);
}

export function showFooters(): void {
  if (keyboardOpen()) return;
  for (const f of footers()) fadeIn(f, FOOTER_FADE);
}

/** Where a shorter window means a soft keyboard: the host's web view and touch devices, not a desktop window made smaller. */
function hasSoftKeyboard(win: Window): boolean {
  return inHostWebView() || win.navigator.maxTouchPoints > 0 || !!win.matchMedia?.('(pointer: coarse)').matches;
}

/** The footers give way while the soft keyboard takes part of the window. */
export function installKeyboardWatch(win: Window = window): void {
  const fullHeight = win.innerHeight;
  win.addEventListener('resize', () => {
    if (win.innerHeight < fullHeight && hasSoftKeyboard(win)) {
      document.body.classList.add('keyboard-open');
      hideFooters();
    } else {
      document.body.classList.remove('keyboard-open');
      showFooters();
    }
  });
  win.addEventListener('scroll', () => {
    const fixed = win.scrollY > FIXED_NAV_SCROLL;
    for (const nav of document.querySelectorAll('.navbar-top-help')) nav.classList.toggle('navbar-fixed-top', fixed);
  });
}

/** The section links of the frame. */
export function installNavigation(onOpenSignUp: () => boolean): void {
  onPress(byId('clickToSingup'), () => {
    const dialogShowing = onOpenSignUp();
    showSection('pageSignUp', dialogShowing ? undefined : 'usernameSignup');
  });
  onPress(byId('clickToLogin'), () => showSection('pageSignIn', 'email'));
  onPress(byId('gotoForgotPass'), () => showSection('pageForgotPass', 'emailInputForgot'));
  for (const suffix of ['', '-2', '-3']) {
    onPress(byId('gotoPageTerms' + suffix), () => showSection('pageTerms'));
    onPress(byId('gotoPageHelp' + suffix), () => showSection('pageHelp'));
  }
  for (const back of document.querySelectorAll('.backToSignin, #backToSignPage, #backToSigninh'))
    onPress(back, backToSignIn);
  onPress(byId('clickToSingupTessel'), () => {
    hide(byId('signInFormPexa'));
    hide(byId('wrongUserError'));
    hide(byId('signinError'));
    fadeIn(byId('signInFormTessel'), SECTION_FADE, () => byId('newUsername')?.focus());
    for (const id of ['backToSigninFromTessel', 'signUpTesselError']) {
      const e = byId(id);
      if (e) e.style.display = 'block';
    }
    const heading = byId('signInText');
    if (heading) heading.textContent = tr('SignUp_signin');
  });
  onPress(byId('backToSigninFromTessel'), () => {
    for (const id of ['signInFormTessel', 'signUpTesselError', 'backToSigninFromTessel']) hide(byId(id));
    fadeIn(byId('signInFormPexa'), SECTION_FADE);
    for (const id of ['wrongUserError', 'signinError']) {
      const e = byId(id);
      if (e?.textContent) e.style.display = 'block';
    }
    const heading = byId('signInText');
    if (heading) heading.textContent = tr('SignIn');
  });
}
