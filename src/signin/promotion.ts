/**
 * The promotion notice of the sign-up section: only on the maker's own
 * service hosts, with its dialog when the address asks for sign-up.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { settings } from '../config/settings.ts';
import { el } from '../shell/dom.ts';
import { hide } from '../shell/visibility.ts';
import { openAndroidURL, openAndroidEmail, openAndroidDialPad } from '../platform/outsideLinks.ts';

const byId = (id: string) => document.getElementById(id);

export function isPromotionHost(serviceAddress: string, hosts: readonly string[] = settings.promotionHosts): boolean {
  const address = serviceAddress.toLowerCase();
  return hosts.some((h) => !!h && address.includes(h.toLowerCase()));
}

function banner(show: boolean): void {
  const b = document.querySelector<HTMLElement>('.coronavirus-alert');
  if (!b) return;
  if (show) b.style.display = 'block';
  else hide(b);
}

function showDialog(): void {
  const d = byId('coronaVirusModal');
  if (d) Modal.getOrCreateInstance(d).show();
}

/** The check when the sign-up section is opened from the sign-in section; true when the dialog shows. */
export function checkUrlForModalOpen(address: string = location.href): boolean {
  const match = isPromotionHost(globals.ajaxUrl);
  if (match && address.includes('signup=1')) {
    showDialog();
    banner(false);
    return true;
  }
  banner(match);
  return false;
}

/** The check when the page is ready; `openSignUp` opens the sign-up section as its link does. */
export function checkUrlForModal(openSignUp: () => void, address: string = location.href): void {
  const match = isPromotionHost(globals.ajaxUrl);
  if (match && address.includes('signup=1')) {
    openSignUp();
    showDialog();
    banner(false);
    return;
  }
  banner(match);
}

export function installPromotion(): void {
  byId('close-corona-alert')?.addEventListener('click', () => banner(false));
  byId('coronaModalPexaBtn')?.addEventListener('click', () => openAndroidURL(settings.signIn.productPage));
  byId('coronaContacts')?.replaceChildren(
    ...settings.signIn.promotionContacts.map((c) => {
      const mail = el('a', { href: 'mailto:' + c.email }, [c.email]);
      const phone = el('a', { href: 'tel:' + c.phone }, [c.phone]);
      mail.addEventListener('click', (e) => {
        e.preventDefault();
        openAndroidEmail('mailto:' + c.email);
      });
      phone.addEventListener('click', (e) => {
        e.preventDefault();
        openAndroidDialPad('tel:' + c.phone);
      });
      return el('li', { class: 'mb-2' }, [el('strong', {}, [c.name]), el('br'), mail, el('br'), phone]);
    }),
  );
}
