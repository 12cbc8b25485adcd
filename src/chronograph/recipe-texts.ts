// The texts that name a target's ammunition on the chronograph screens: the bullet and powder
// descriptions and the result identity lines (gun, pistol, bullet, powder, BTO, COAL). The rules
// are the gun and ammunition profiles'; they live here until the profiles publish them.
type Fields = Readonly<Record<string, string | undefined>>;

export interface AmmoDescription {
  bullet: string;
  powder: string;
}

const value = (fields: Fields, key: string): string => (fields[key] ?? '').trim();

/** The maker and the name, the maker left out when the name already begins with it. */
function makerAndName(maker: string, name: string): string {
  if (!maker) return name;
  if (!name) return maker;
  return name.toLowerCase().startsWith(maker.toLowerCase()) ? name : `${maker} ${name}`;
}

const joined = (parts: string[]): string => parts.filter((part) => part !== '').join(' · ');

export function ammoDescription(fields: Fields): AmmoDescription {
  const name = value(fields, 'bulletName') || value(fields, 'bullet') || value(fields, 'ammoProduct');
  const weight = value(fields, 'bulletWeight');
  const statesWeight = weight !== '' && new RegExp(`(^|\\D)${weight.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*gr`, 'i').test(name);
  const charge = value(fields, 'charge');
  return {
    bullet: joined([makerAndName(value(fields, 'bulletManufacturer'), name), weight && !statesWeight ? `${weight} gr` : '']),
    powder: joined([makerAndName(value(fields, 'powderManufacturer'), value(fields, 'powder')), charge ? `${charge} gr charge` : '']),
  };
}

const INCH_WRITTEN = /("|”|″|\bin\.?|\binch(es)?)$/i;

function lengthText(length: string): string {
  if (!length) return 'Not recorded';
  return INCH_WRITTEN.test(length) ? length : `${length} in`;
}

export function resultIdentityLines(fields: Fields): string[] {
  const { bullet, powder } = ammoDescription(fields);
  const factory = value(fields, 'ammoType') === 'factory';
  const barrel = value(fields, 'barrelLength');
  const lines = [`Gun: ${value(fields, 'rifle') || 'Not recorded'}`];
  if (value(fields, 'gunType') === 'pistol') {
    lines.push(joined(['Pistol', value(fields, 'cartridge'), barrel ? `${barrel} in barrel` : '']));
  }
  lines.push(
    `Bullet: ${bullet || 'Not recorded'}`,
    `Powder: ${powder || (factory ? 'Not recorded (factory ammunition)' : 'Not recorded')}`,
    `BTO: ${lengthText(value(fields, 'cbto'))}`,
    `COAL: ${lengthText(value(fields, 'coal'))}`,
  );
  return lines;
}
