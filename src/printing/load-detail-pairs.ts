// The recipe facts of a sheet's detail line (BULLET, POWDER CHARGE …), leaving out what the load
// name already says in whole words. Placing the line is the sheet writer's.
import { standsInName } from '../measure/name-words';

export interface DetailPair {
  label: string;
  value: string;
}

export const PAIR_SEPARATOR = '   /   ';

type Fields = Readonly<Record<string, unknown>>;

const text = (fields: Fields, key: string): string => (typeof fields[key] === 'string' ? (fields[key] as string) : '');

/** "124", "124gr", "124 Grains." all become "124 gr"; an empty value stays empty. */
export function grainText(value: string): string {
  const bare = value
    .trim()
    .replace(/\s*(?:grains?|gr)\.?$/i, '')
    .trim();
  return bare ? `${bare} gr` : '';
}

export function loadDetailPairs(fields: Fields): DetailPair[] {
  const pairs: DetailPair[] =
    text(fields, 'ammoType') === 'factory'
      ? [
          { label: 'BRAND', value: text(fields, 'ammoBrand') },
          { label: 'PRODUCT', value: text(fields, 'ammoProduct') },
          { label: 'BULLET WEIGHT', value: grainText(text(fields, 'bulletWeight')) },
          { label: 'LOT', value: text(fields, 'ammoLot') },
        ]
      : [
          { label: 'BULLET', value: text(fields, 'bulletName') || text(fields, 'bullet') },
          { label: 'BULLET WEIGHT', value: grainText(text(fields, 'bulletWeight')) },
          { label: 'POWDER', value: text(fields, 'powder') },
          { label: 'POWDER CHARGE', value: grainText(text(fields, 'charge')) },
          { label: 'PRIMER', value: text(fields, 'primer') },
          { label: 'BRASS', value: text(fields, 'brass') },
        ];
  const name = text(fields, 'loadName');
  return pairs.filter((pair) => pair.value.trim() !== '' && !standsInName(name, pair.value));
}

export const pairsText = (pairs: readonly DetailPair[]): string => pairs.map((pair) => `${pair.label}: ${pair.value}`).join(PAIR_SEPARATOR);
