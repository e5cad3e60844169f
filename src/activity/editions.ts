// One options record per draw page: which back end, which frame parts, which titles.
import { ERROR, NOTICE, PROMPT, type Edition } from './shell';

/**
 * Each title is shared by the custom and task variants of one game, so a change here renames all
 * of that game's pages together.
 */
const EGG = '砸金蛋';
const WHEEL = '大转盘';
const LIGHT = '转转转';
const SCRATCH = '刮刮乐';

/**
 * The satisfies check holds every record to Edition while keeping the literal keys, which a plain
 * Record annotation would widen to string. The records of kind task each give startFailTitle,
 * startEmptyTitle and recordsFailTitle; those of kind custom leave all three out. The titles
 * differ between task pages, for example NOTICE for a failed start on poundsEgg but ERROR on
 * turnTurn, so they can't be merged into one default.
 */
export const EDITIONS = {
  customPoundsEgg: { kind: 'custom', pageTitle: EGG, backArrow: true, backCatch: true, recordStyle: 'custom' },
  poundsEgg: {
    kind: 'task',
    pageTitle: EGG,
    backArrow: false,
    backCatch: false,
    prizeNameOnly: true,
    recordStyle: 'taskEgg',
    startFailTitle: NOTICE,
    startEmptyTitle: NOTICE,
    recordsFailTitle: NOTICE,
  },
  purePoundsEgg: { kind: 'custom', pageTitle: EGG, backArrow: true, backCatch: false, recordStyle: 'custom', demo: true },
  customTurnTable: {
    kind: 'custom',
    pageTitle: WHEEL,
    backArrow: true,
    backCatch: true,
    recordStyle: 'custom',
    recordsOfActivity: true,
    popupTryAgain: true,
    redStartErrors: true,
  },
  turnTable: {
    kind: 'task',
    pageTitle: WHEEL,
    backArrow: false,
    backCatch: true,
    recordStyle: 'task',
    startFailTitle: PROMPT,
    startEmptyTitle: PROMPT,
    recordsFailTitle: ERROR,
    popupTryAgain: true,
    overlay: true,
  },
  customTurnTurn: { kind: 'custom', pageTitle: LIGHT, backArrow: true, backCatch: true, recordStyle: 'custom', popupTryAgain: true },
  turnTurn: {
    kind: 'task',
    pageTitle: LIGHT,
    backArrow: true,
    backCatch: true,
    recordStyle: 'task',
    startFailTitle: ERROR,
    startEmptyTitle: PROMPT,
    recordsFailTitle: ERROR,
    popupTryAgain: true,
  },
  customScratchOff: { kind: 'custom', pageTitle: SCRATCH, backArrow: true, backCatch: true, recordStyle: 'custom' },
  scratchOff: { kind: 'custom', pageTitle: SCRATCH, backArrow: true, backCatch: false, recordStyle: 'custom', demo: true, demoPopup: true },
} satisfies Record<string, Edition>;

/**
 * Derived from the keys, so adding or renaming a record changes the accepted names at compile
 * time.
 */
export type EditionName = keyof typeof EDITIONS;
