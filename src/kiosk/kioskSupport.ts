/**
 * The kiosk's Contact Us dialog: a visitor there has no account to send
 * feedback from, so it names the support contacts of the deployment.
 */
import { settings } from '../config/settings.ts';
import { el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { openAndroidEmail, openAndroidDialPad } from '../platform/outsideLinks.ts';

export function fillSupportContacts(): void {
  const body = document.getElementById('contactSupportBody');
  if (!body) return;
  const rows = settings.support.contacts.map((c) => {
    const mail = el('a', { href: 'mailto:' + c.email }, [c.email]);
    const phone = el('a', { href: 'tel:' + c.phone, dir: 'ltr' }, [c.phone]);
    mail.addEventListener('click', (e) => {
      e.preventDefault();
      openAndroidEmail('mailto:' + c.email);
    });
    phone.addEventListener('click', (e) => {
      e.preventDefault();
      openAndroidDialPad('tel:' + c.phone);
    });
    return el('li', { class: 'mb-2' }, [el('strong', {}, [c.name]), el('br'), mail, el('br'), phone]);
  });
  body.replaceChildren(
    el('p', { class: 'fw-semibold' }, [tr('CustomerSupportTeam')]),
    el('ul', { class: 'list-unstyled mb-0 support-contacts' }, rows),
  );
}

/** Filled each time the dialog opens, in the page's language then. */
export function installSupportContacts(): void {
  document.getElementById('contactSupportModal')?.addEventListener('show.bs.modal', fillSupportContacts);
}
