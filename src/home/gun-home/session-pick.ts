// The session pick "Choose Your Session": the cards that follow Get Started once the gun has ammo.
// One Target and Multiple Targets are offered; the comparison cards join when the comparison
// flow is part of the build.
import type { GunFirstShell } from './gun-first-shell';
import { homeIcon } from './home-icons';
import { setModesLook } from './test-setup-view';

/**
 * One card of the pick; the id becomes the button's element id, and the action runs after the list
 * has been hidden.
 */
interface PickCard {
  id: string;
  title: string;
  caption: string;
  action: (shell: GunFirstShell) => Promise<void>;
}

/**
 * The array order is the order on screen, because cardList appends the buttons one by one.
 */
const CARDS: PickCard[] = [
  { id: 'pickOne', title: 'One Target', caption: 'Shoot one target and see the results', action: (shell) => shell.startOne() },
  {
    id: 'pickMulti',
    title: 'Multiple Targets',
    caption: 'Several targets, one named test of your ammo',
    action: async (shell) => {
      // openModes sets its own heading and blocks, so the look of this card has to be applied
      // after it has finished; the other way round it would be overwritten.
      await shell.openModes();
      setModesLook(shell, { heading: 'Test My Ammo', named: true, choices: false });
    },
  },
  {
    id: 'pickCompare',
    title: 'Compare Loads',
    caption: 'Shoot different loads side by side',
    action: async (shell) => {
      await shell.openModes();
      await shell.showLoadChoices('Compare Loads');
    },
  },
  {
    id: 'pickDev',
    title: 'Load Development',
    caption: 'Step through charges or seating depths, one lettered target each',
    action: async (shell) => {
      await shell.openModes();
      await shell.showLoadChoices('Load Development');
      // The placeholder is set once the load choices are up; if the name field is absent, the step
      // is skipped.
      const name = shell.doc.getElementById('comparisonName') as HTMLInputElement | null;
      if (name) name.placeholder = 'e.g. 115 gr powder ladder';
    },
  },
];

/**
 * The list is built at the first call and found by its id afterwards, so the listeners are
 * attached once.
 */
function cardList(shell: GunFirstShell): HTMLElement {
  const existing = shell.doc.getElementById('sessionPickCards');
  if (existing) return existing;
  const list = shell.make('div', undefined, 'sessionPickCards');
  list.className = 'session-pick-cards';
  for (const card of CARDS) {
    const button = shell.button(card.id, '', () =>
      shell.run(async () => {
        list.hidden = true;
        // The mark on the body is set before the action starts, so whatever the action runs can
        // already read it.
        shell.doc.body.dataset.fromPick = '1';
        await card.action(shell);
      }),
    );
    button.classList.add('home-big');
    const title = shell.make('span', card.title);
    title.className = 'home-choice-label';
    const caption = shell.make('span', card.caption);
    caption.className = 'home-caption';
    const chevron = shell.make('span', '»');
    chevron.className = 'home-chevron';
    button.append(homeIcon(shell.doc, 'document'), title, caption, chevron);
    list.append(button);
  }
  // The list goes into the Test Gun & Ammo view, just before the resume box, which has to exist by
  // then for the cards to reach the page.
  shell.doc.getElementById('resumeComparisonChoice')?.before(list);
  return list;
}

export async function openSessionPick(shell: GunFirstShell): Promise<void> {
  await shell.openModes();
  // Turning off both the named block and the choices leaves the cards as the way on.
  setModesLook(shell, { heading: 'Choose Your Session', named: false, choices: false });
  // openModes hides an existing card list, so showing it must come last.
  cardList(shell).hidden = false;
}
