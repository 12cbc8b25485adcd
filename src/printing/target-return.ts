// The print page's way back: every plain link to the main page resumes the flow the shooter came
// from (the comparison, the load development or the rifle test), and the sight-in link's "sightin=1"
// ticks the sight-in box. The top bar's logo link and the Dashboard tab (`data-home`) stay plain links home.

export type ReturnFlow = 'comparison' | 'development' | 'rifle';

export function returnFlow(search: string): ReturnFlow {
  const value = new URLSearchParams(search).get('returnTo');
  return value === 'comparison' || value === 'development' ? value : 'rifle';
}

export function returnQuery(flow: ReturnFlow): string {
  return flow === 'comparison' ? '?comparison=1' : `?resume=${flow}`;
}

export function configureTargetReturn(document: Document, location: { href: string; search: string }): void {
  try {
    const main = new URL('./index.html', location.href).href;
    const query = returnQuery(returnFlow(location.search));
    for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
      if (link.closest('.brand-link') || link.classList.contains('brand-link') || link.hasAttribute('data-home')) continue;
      if (new URL(link.getAttribute('href') ?? '', location.href).href !== main) continue;
      link.setAttribute('href', `./index.html${query}`);
    }
    if (new URLSearchParams(location.search).get('sightin') === '1') {
      const box = document.getElementById('includeSightIn') as HTMLInputElement | null;
      if (box) box.checked = true;
    }
  } catch {
    // A page without these elements still prints.
  }
}
