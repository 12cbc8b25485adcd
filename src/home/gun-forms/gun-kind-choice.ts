// The Add Gun form's "What kind of gun is this?": two buttons in place of the type select's label,
// no kind chosen each time the form opens, and Save Gun stopped before any other handler while no
// kind is chosen. Saving the gun stays with the profile form controller.
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export const KIND_TEXT = {
  question: 'What kind of gun is this?',
  placeholder: 'Choose Rifle or Pistol…',
  chooseFirst: 'Choose Rifle or Pistol first.',
} as const;

const KINDS = [
  ['rifle', 'Rifle'],
  ['pistol', 'Pistol'],
] as const;

export function addGunKindChoice(shell: GunFirstShell): void {
  const { doc } = shell;
  const select = doc.getElementById('newGunType') as HTMLSelectElement | null;
  const form = doc.getElementById('rifleSetup');
  if (!select || !form || doc.getElementById('gunKindChoice')) return;
  if (![...select.options].some((option) => option.value === '')) {
    const empty = shell.make('option', KIND_TEXT.placeholder);
    empty.value = '';
    select.prepend(empty);
  }
  select.value = '';
  const label = select.closest('label') ?? select;
  label.hidden = true;

  const block = shell.make('div', undefined, 'gunKindChoice');
  block.className = 'gun-kind-choice';
  const question = shell.make('p');
  question.append(shell.make('strong', KIND_TEXT.question));
  const status = (text: string): void => {
    const line = doc.getElementById('rifleSetupStatus');
    if (line) line.textContent = text;
  };
  const paint = (): void => {
    for (const kindButton of buttons) kindButton.setAttribute('aria-pressed', String(select.value === kindButton.dataset.kind));
    for (const spec of form.querySelectorAll<HTMLElement>('.rifle-only-spec')) spec.hidden = select.value === 'pistol';
  };
  const choose = (kind: string): void => {
    select.value = kind;
    block.classList.remove('needs-choice');
    status('');
    select.dispatchEvent(new Event('change', { bubbles: true }));
    paint();
  };
  const buttons = KINDS.map(([kind, text]) => {
    const kindButton = shell.button('', text, () => choose(kind));
    kindButton.classList.add('gun-kind-btn');
    kindButton.dataset.kind = kind;
    return kindButton;
  });
  const row = shell.make('div');
  row.className = 'gun-kind-buttons';
  row.append(...buttons);
  block.append(question, row);
  label.before(block);

  // After what earlier layers do on the form's opening, so it always opens with no kind chosen.
  shell.ctx.events.listen('dorvantis-gun-form-opened', () => choose(''));
  // Capture phase: the check runs before Save Gun's own click handling.
  doc.getElementById('addRifle')?.addEventListener(
    'click',
    (event) => {
      if (select.value) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      status(KIND_TEXT.chooseFirst);
      block.classList.add('needs-choice');
    },
    true,
  );
  select.addEventListener('change', paint);
  paint();
}
