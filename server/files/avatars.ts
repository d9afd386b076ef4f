/** Portraits drawn here: a coloured disc with a simple figure and the person's initial. */
interface Portrait {
  /**
   * A #RRGGBB string. avatarSvg puts every field into the markup unescaped, so a value must not
   * hold a quote, an ampersand or an angle bracket.
   */
  background: string;
  /**
   * Colours the shoulders and also the initial on the badge.
   */
  shirt: string;
  hair: string;
  /**
   * One character, to fit a badge 34 units across at font size 17.
   */
  initial: string;
}

// A Map: a name from the address ("__proto__", "constructor") finds nothing it was not given.
const PORTRAITS = new Map<string, Portrait>(
  Object.entries({
    'teacher-1': { background: '#FDE2E1', shirt: '#E53935', hair: '#3E2723', initial: '王' },
    'teacher-2': { background: '#E3F2FD', shirt: '#1E88E5', hair: '#5D4037', initial: '李' },
    'teacher-3': { background: '#E8F5E9', shirt: '#43A047', hair: '#212121', initial: '张' },
    'teacher-4': { background: '#FFF3E0', shirt: '#FB8C00', hair: '#4E342E', initial: '陈' },
    'teacher-5': { background: '#F3E5F5', shirt: '#8E24AA', hair: '#263238', initial: '赵' },
    'teacher-6': { background: '#E0F7FA', shirt: '#00ACC1', hair: '#3E2723', initial: '周' },
    'teacher-7': { background: '#F1F8E9', shirt: '#7CB342', hair: '#212121', initial: '孙' },
    'teacher-8': { background: '#ECEFF1', shirt: '#546E7A', hair: '#37474F', initial: '吴' },
    'student-1': { background: '#FFEBEE', shirt: '#F06292', hair: '#4E342E', initial: '林' },
  }),
);

/**
 * Uses the name only as a lookup key and keeps it out of the markup; an unknown name gives
 * undefined.
 */
export function avatarSvg(name: string): string | undefined {
  const p = PORTRAITS.get(name);
  if (p === undefined) return undefined;
  // SVG paints in document order, so background, shirt, head, hair, face and badge must stay in
  // this sequence. The clip circle also trims the badge: its centre lies about 51 units from the
  // middle and 51 + 17 exceeds 60.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<g clip-path="url(#c)">
<rect width="120" height="120" fill="${p.background}"/>
<path d="M14 120c4-26 22-38 46-38s42 12 46 38z" fill="${p.shirt}"/>
<circle cx="60" cy="52" r="24" fill="#FFE0C7"/>
<path d="M35 50c0-17 11-28 25-28s25 11 25 28c-6-9-15-13-25-13s-19 4-25 13z" fill="${p.hair}"/>
<circle cx="51" cy="55" r="2.6" fill="#3A2A20"/><circle cx="69" cy="55" r="2.6" fill="#3A2A20"/>
<path d="M53 64q7 5 14 0" stroke="#C0694E" stroke-width="2.4" fill="none" stroke-linecap="round"/>
<circle cx="96" cy="96" r="17" fill="#FFFFFF" opacity="0.92"/>
<text x="96" y="102" font-size="17" text-anchor="middle" fill="${p.shirt}" font-family="sans-serif">${p.initial}</text>
</g></svg>`;
}
