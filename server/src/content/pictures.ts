// The demo content's pictures, drawn as SVG and rendered with sharp. They are generated files:
// drawn into the media directory on first start and redrawn whenever one is missing.

import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { type DemoContent, demoContent } from './demo_files';
import { type Motif } from './motifs';
import { type Edition } from './records';

/**
 * One edition's colours, as CSS hex strings that go straight into SVG attributes. The scenes ask
 * for a role such as far or leaf, so one scene serves every edition. The two night colours are
 * more than a sky: candle fills its window with nightBottom, and stars cuts its moon with
 * nightTop, so changing them changes those shapes too.
 */
interface Palette {
  skyTop: string;
  skyBottom: string;
  nightTop: string;
  nightBottom: string;
  far: string;
  near: string;
  sun: string;
  accent: string;
  accent2: string;
  light: string;
  ink: string;
  water: string;
  leaf: string;
}

const palettes: Record<Edition, Palette> = {
  sorel: {
    skyTop: '#1d2b53',
    skyBottom: '#f2a65a',
    nightTop: '#0b1033',
    nightBottom: '#2b3a6b',
    far: '#3b4a7a',
    near: '#26335c',
    sun: '#ffd37a',
    accent: '#c9873b',
    accent2: '#8c4f2b',
    light: '#fff1c9',
    ink: '#1a1a2e',
    water: '#2f5d8a',
    leaf: '#3f7d4e',
  },
  tavin: {
    skyTop: '#0f4c5c',
    skyBottom: '#7cc6bd',
    nightTop: '#0a1f2e',
    nightBottom: '#24566b',
    far: '#2a7f62',
    near: '#1c5d4a',
    sun: '#ffb347',
    accent: '#e36414',
    accent2: '#9a031e',
    light: '#fbf3d5',
    ink: '#141b2d',
    water: '#0077b6',
    leaf: '#2d6a4f',
  },
  miro: {
    skyTop: '#6ec3f4',
    skyBottom: '#d9f1ff',
    nightTop: '#1b2a6b',
    nightBottom: '#4a5fb0',
    far: '#8fd16a',
    near: '#5cb85c',
    sun: '#ffd93b',
    accent: '#ff6b6b',
    accent2: '#a05a2c',
    light: '#fff7cc',
    ink: '#333344',
    water: '#4aa3df',
    leaf: '#3cab4a',
  },
};

/** Draws in full colour, or as a children's colouring page: white shapes, black outlines. */
class Painter {
  constructor(
    readonly p: Palette,
    readonly lineArt: boolean,
  ) {}

  /**
   * In line art each shape is filled with opaque white rather than left empty. That lets a later
   * shape still hide the outlines of whatever lies behind it, just as it does in colour.
   */
  fill(color: string): string {
    return this.lineArt
      ? 'fill="#ffffff" stroke="#222222" stroke-width="5" stroke-linejoin="round"'
      : `fill="${color}"`;
  }

  stroke(color: string, width: number): string {
    // Broad strokes are capped at 8 so they become pen lines in a colouring page, while thinner
    // ones keep their width: the lamp's handle goes from 24 to 8, a wave of 5 stays 5.
    const w = this.lineArt ? Math.min(width, 8) : width;
    return `fill="none" stroke="${this.lineArt ? '#222222' : color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
  }

  /** Glows, beams and soft shadows: colour only. */
  decor(svg: string): string {
    return this.lineArt ? '' : svg;
  }

  /**
   * Covers the whole 1200 by 900 canvas with opaque paint, so a scene must call it before it draws
   * anything else. The gradient runs from top to bottom.
   */
  sky(night = false): string {
    const [top, bottom] = night
      ? [this.p.nightTop, this.p.nightBottom]
      : [this.p.skyTop, this.p.skyBottom];
    if (this.lineArt) return '<rect width="1200" height="900" fill="#ffffff"/>';
    return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="1200" height="900" fill="url(#sky)"/>`;
  }

  glow(cx: number, cy: number, r: number, color: string): string {
    // Gradient ids are shared by the whole SVG document, so the id is built from the centre: a
    // glow at 600, 470 becomes glow600470. Two glows in one drawing therefore need different
    // centres, or the second would take the first one's colour.
    const id = `glow${cx}${cy}`;
    return this.decor(
      `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.85"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`,
    );
  }

  /**
   * A wavy ridge closed down to the bottom edge, so it covers everything below it. Far hills must
   * be drawn before near ones. With y 560 and rise 80 the ridge starts at 560 on the left, passes
   * 520 at x 900 and ends near 533 on the right.
   */
  hills(y: number, color: string, rise = 60): string {
    return `<path d="M0 ${y} C 300 ${y - rise} 600 ${y + rise} 900 ${y - rise / 2} S 1150 ${y - rise} 1200 ${y - rise / 3} L1200 900 L0 900 Z" ${this.fill(color)}/>`;
  }

  /**
   * The point x, y is the centre of the left puff, not a corner, and s scales the offsets and
   * radii around it. At scale 1 the cloud reaches from x - 45 to x + 150.
   */
  cloud(x: number, y: number, s = 1): string {
    const c = (dx: number, dy: number, r: number) =>
      `<circle cx="${x + dx * s}" cy="${y + dy * s}" r="${r * s}" ${this.fill('#ffffff')}/>`;
    // The rect flattens the cloud's underside; drawn without a border so it hides the circles' edges.
    const base = `<rect x="${x}" y="${y}" width="${105 * s}" height="${45 * s}" fill="#ffffff"/>`;
    // In line art the borderless rect has also wiped out the lower outline of the puffs, so this
    // line closes the shape again, just where the rect ends at y + 45 * s.
    const underside = this.lineArt
      ? `<line x1="${x - 2}" y1="${y + 45 * s}" x2="${x + 107 * s}" y2="${y + 45 * s}" stroke="#222222" stroke-width="5"/>`
      : '';
    return c(0, 0, 45) + c(50, -20, 55) + c(105, 0, 45) + base + underside;
  }

  /**
   * Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it, which makes
   * five tips. The first angle is -90 degrees, which points up because y grows downwards in SVG.
   * For r 14 the inner corners lie 6.3 from the centre.
   */
  star(cx: number, cy: number, r: number, color: string): string {
    const points: string[] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.45;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push(
        `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
      );
    }
    return `<polygon points="${points.join(' ')}" ${this.fill(color)}/>`;
  }
}

/**
 * Every scene is composed for a 1200 by 900 canvas and returns bare SVG elements, without the
 * outer svg tag, so that both motifSvg and wordSvg can wrap it. The order of the strings is the
 * depth order: what comes later covers what came before. The Record type makes the compiler demand
 * a scene for each name in motifNames.
 */
const motifs: Record<Motif, (d: Painter) => string> = {
  lamp: (d) => {
    const p = d.p;
    return (
      d.sky(true) +
      `<rect y="650" width="1200" height="250" ${d.fill(p.near)}/>` +
      d.decor(
        `<polygon points="520,650 680,650 1050,900 150,900" fill="${p.sun}" opacity="0.18"/>`,
      ) +
      d.glow(880, 430, 260, p.sun) +
      d.decor(`<ellipse cx="600" cy="650" rx="190" ry="22" fill="#000000" opacity="0.3"/>`) +
      `<path d="M440 555 Q360 530 380 600 Q400 645 470 605" ${d.stroke(p.accent2, 24)}/>` +
      `<path d="M740 548 Q820 520 870 498 Q858 545 770 585 Z" ${d.fill(p.accent)}/>` +
      `<path d="M420 560 Q600 700 780 560 Q700 495 600 495 Q500 495 420 560 Z" ${d.fill(p.accent)}/>` +
      `<ellipse cx="600" cy="518" rx="62" ry="15" ${d.fill(p.ink)}/>` +
      `<ellipse cx="600" cy="640" rx="110" ry="20" ${d.fill(p.accent2)}/>` +
      `<path d="M868 500 C 842 455 860 415 888 370 C 912 420 922 462 895 500 Q880 512 868 500 Z" ${d.fill(p.sun)}/>` +
      `<path d="M876 495 C 864 470 872 445 887 420 C 900 448 904 472 890 495 Z" ${d.fill(p.light)}/>`
    );
  },
  sheep: (d) => {
    const p = d.p;
    // Here x, y is the centre of the first wool circle. With x 330, y 620 and scale 1 the head is
    // centred at 280, 615 and the feet stand at 720.
    const sheep = (x: number, y: number, s: number) => {
      const wool = [
        [0, 0, 48],
        [45, -12, 44],
        [90, 0, 48],
        [25, 30, 42],
        [70, 30, 42],
        [-20, 25, 36],
        [110, 25, 36],
      ]
        .map(
          ([dx, dy, r]) =>
            `<circle cx="${x + dx * s}" cy="${y + dy * s}" r="${r * s}" ${d.fill('#fbfbf5')}/>`,
        )
        .join('');
      const legs = [10, 35, 70, 95]
        .map(
          (dx) =>
            `<rect x="${x + dx * s - 6 * s}" y="${y + 50 * s}" width="${12 * s}" height="${50 * s}" ${d.fill(p.ink)}/>`,
        )
        .join('');
      const head = `<ellipse cx="${x - 50 * s}" cy="${y - 5 * s}" rx="${30 * s}" ry="${38 * s}" ${d.fill(p.ink)}/>`;
      // The legs go first so that the wool hides their upper ends; the head goes last to sit in
      // front of the wool.
      return legs + wool + head;
    };
    return (
      d.sky() +
      `<circle cx="950" cy="200" r="90" ${d.fill(p.sun)}/>` +
      d.cloud(220, 180) +
      d.hills(560, p.far, 80) +
      d.hills(680, p.near, 50) +
      sheep(520, 560, 0.7) +
      sheep(330, 620, 1) +
      sheep(640, 650, 1.05) +
      `<path d="M930 800 L930 400 Q930 330 985 330 Q1040 330 1040 385" ${d.stroke(p.accent2, 16)}/>`
    );
  },
  heart: (d) => {
    const p = d.p;
    // Sixteen rays, 22.5 degrees apart, run from 260 to 420 units around 600, 470. The first goes
    // from 860, 470 to 1020, 470. Starting away from the centre keeps an open ring between the big
    // heart and the rays.
    const rays = Array.from({ length: 16 }, (_, i) => {
      const a = (i * Math.PI) / 8;
      const x1 = 600 + 260 * Math.cos(a);
      const y1 = 470 + 260 * Math.sin(a);
      const x2 = 600 + 420 * Math.cos(a);
      const y2 = 470 + 420 * Math.sin(a);
      return `<line x1="${x1.toFixed(0)}" y1="${y1.toFixed(0)}" x2="${x2.toFixed(0)}" y2="${y2.toFixed(0)}" ${d.stroke(p.sun, 10)}/>`;
    }).join('');
    // The outline is drawn around its own origin, so the translate places it and the scale grows
    // it from there. The scale also applies to the line art border: at 0.25 the width of 5 comes
    // out as 1.25.
    const heart = (cx: number, cy: number, s: number, color: string) =>
      `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 230 C -250 70 -270 -140 -130 -170 C -60 -185 -10 -140 0 -100 C 10 -140 60 -185 130 -170 C 270 -140 250 70 0 230 Z" ${d.fill(color)}/>`;
    return (
      d.sky() +
      d.glow(600, 470, 380, p.light) +
      rays +
      heart(600, 450, 1, p.accent) +
      heart(330, 250, 0.25, p.accent2) +
      heart(880, 280, 0.3, p.accent2) +
      heart(900, 700, 0.2, p.accent) +
      d.hills(800, p.near, 30)
    );
  },
  waves: (d) => {
    const p = d.p;
    // Six rows, 55 apart, from y 580 to 855. Each row is eight curves of 150, which end exactly at
    // the right edge. The control point lies 14 above the row, but a quadratic curve only reaches
    // half way to it, so the crests are 7 high.
    const waves = Array.from({ length: 6 }, (_, i) => {
      const y = 580 + i * 55;
      let path = `M0 ${y}`;
      for (let x = 0; x < 1200; x += 150) path += ` Q ${x + 75} ${y - 14} ${x + 150} ${y}`;
      return `<path d="${path}" ${d.stroke(p.light, 5)} opacity="${d.lineArt ? 1 : 0.5}"/>`;
    }).join('');
    // The sun's centre lies on the waterline at 520, and the water is painted after it, so only
    // the upper half shows. The waves and then the boat have to follow the water for the same
    // reason.
    return (
      d.sky() +
      d.glow(600, 520, 300, p.sun) +
      `<circle cx="600" cy="520" r="120" ${d.fill(p.sun)}/>` +
      `<rect y="520" width="1200" height="380" ${d.fill(p.water)}/>` +
      waves +
      `<path d="M760 590 L900 590 L870 625 L790 625 Z" ${d.fill(p.accent2)}/>` +
      `<line x1="830" y1="590" x2="830" y2="470" ${d.stroke(p.ink, 6)}/>` +
      `<path d="M835 478 L835 580 L895 580 Z" ${d.fill(p.light)}/>` +
      d.cloud(150, 200, 0.8) +
      d.cloud(900, 150, 0.6)
    );
  },
  mountain: (d) => {
    const p = d.p;
    // The back mountain and its snow come before the front mountain, which overlaps them. The
    // front cap's top point, 720, 220, is also the front mountain's peak, so moving one means
    // moving the other.
    return (
      d.sky() +
      `<circle cx="930" cy="210" r="85" ${d.fill(p.sun)}/>` +
      `<polygon points="100,800 420,280 740,800" ${d.fill(p.far)}/>` +
      `<polygon points="350,280 420,280 470,360 420,340 385,365" ${d.fill('#ffffff')}/>` +
      `<polygon points="380,820 720,220 1060,820" ${d.fill(p.near)}/>` +
      `<polygon points="655,330 720,220 790,335 750,315 720,345 690,318" ${d.fill('#ffffff')}/>` +
      `<path d="M330 240 Q370 205 410 235 Q450 205 490 240" ${d.stroke(p.ink, 8)}/>` +
      d.hills(760, p.leaf, 40)
    );
  },
  sunrise: (d) => {
    const p = d.p;
    // Eleven rays, 18 degrees apart, cover the half circle from 180 to 360 degrees, which is the
    // upper half because y grows downwards. The sixth points straight up and ends at 600, 60. They
    // start at the sun's centre, and the disc drawn later hides their inner ends.
    const rays = Array.from({ length: 11 }, (_, i) => {
      const a = Math.PI + (i * Math.PI) / 10;
      const x2 = 600 + 560 * Math.cos(a);
      const y2 = 620 + 560 * Math.sin(a);
      return `<line x1="600" y1="620" x2="${x2.toFixed(0)}" y2="${y2.toFixed(0)}" ${d.stroke(p.sun, 14)} opacity="${d.lineArt ? 1 : 0.6}"/>`;
    }).join('');
    return (
      d.sky() +
      rays +
      d.glow(600, 620, 330, p.sun) +
      `<circle cx="600" cy="620" r="190" ${d.fill(p.sun)}/>` +
      d.hills(640, p.far, 70) +
      d.hills(740, p.near, 40) +
      d.cloud(170, 250, 0.7)
    );
  },
  candle: (d) => {
    const p = d.p;
    // The window, its bars and the stars are painted before the table at y 700, and the candle
    // comes last. Its foot reaches 710, and the dish centred at 712 is drawn over it so that it
    // seems to stand inside.
    return (
      d.sky(true) +
      `<path d="M420 700 L420 330 A180 180 0 0 1 780 330 L780 700 Z" ${d.fill(p.nightBottom)}/>` +
      `<line x1="600" y1="150" x2="600" y2="700" ${d.stroke(p.ink, 12)}/>` +
      `<line x1="420" y1="420" x2="780" y2="420" ${d.stroke(p.ink, 12)}/>` +
      d.star(520, 280, 14, p.light) +
      d.star(690, 330, 10, p.light) +
      `<rect y="700" width="1200" height="200" ${d.fill(p.accent2)}/>` +
      d.glow(600, 430, 230, p.sun) +
      `<rect x="555" y="470" width="90" height="240" rx="8" ${d.fill(p.light)}/>` +
      `<ellipse cx="600" cy="712" rx="110" ry="22" ${d.fill(p.accent)}/>` +
      `<line x1="600" y1="470" x2="600" y2="445" ${d.stroke(p.ink, 5)}/>` +
      `<path d="M600 445 C 575 415 585 385 600 350 C 616 385 625 415 600 445 Z" ${d.fill(p.sun)}/>`
    );
  },
  path: (d) => {
    const p = d.p;
    // The point x, y is the middle of the trunk's top; the foot is at y + 60 * s. For y 640 and
    // scale 1.2 the foot stands at 712, while the crown reaches down to 670 and so covers the top
    // of the trunk.
    const tree = (x: number, y: number, s: number) =>
      `<rect x="${x - 8 * s}" y="${y}" width="${16 * s}" height="${60 * s}" ${d.fill(p.accent2)}/>` +
      `<circle cx="${x}" cy="${y - 20 * s}" r="${45 * s}" ${d.fill(p.leaf)}/>`;
    return (
      d.sky() +
      `<circle cx="600" cy="300" r="80" ${d.fill(p.sun)}/>` +
      d.hills(480, p.far, 50) +
      d.hills(560, p.near, 30) +
      `<path d="M470 900 C 520 800 780 760 690 690 C 630 640 540 620 595 560 L 612 560 C 570 615 660 640 720 690 C 820 770 640 820 760 900 Z" ${d.fill(p.light)}/>` +
      tree(300, 640, 1.2) +
      tree(930, 660, 1.3) +
      tree(820, 560, 0.7) +
      tree(420, 560, 0.6)
    );
  },
  tree: (d) => {
    const p = d.p;
    const canopy = [
      [600, 330, 150],
      [470, 400, 110],
      [730, 400, 110],
      [540, 250, 100],
      [670, 250, 100],
      [600, 450, 110],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" ${d.fill(p.leaf)}/>`)
      .join('');
    // Each fruit's centre lies within one of the canopy circles above, so a change to the canopy
    // has to keep these points covered.
    const fruit = [
      [520, 360],
      [640, 300],
      [700, 430],
      [560, 460],
      [760, 350],
      [450, 430],
      [600, 230],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" ${d.fill(p.accent)}/>`)
      .join('');
    return (
      d.sky() +
      d.hills(620, p.far, 40) +
      `<path d="M0 760 C 300 720 500 820 800 770 S 1100 740 1200 760 L1200 900 L0 900 Z" ${d.fill(p.water)}/>` +
      `<path d="M565 720 L580 480 L540 420 L575 430 L600 470 L630 420 L660 425 L620 485 L635 720 Z" ${d.fill(p.accent2)}/>` +
      canopy +
      fruit
    );
  },
  bread: (d) => {
    const p = d.p;
    const loaf = (x: number, y: number) =>
      `<ellipse cx="${x}" cy="${y}" rx="85" ry="45" ${d.fill('#d9a05b')}/>` +
      `<path d="M${x - 40} ${y - 15} q 10 15 0 30 M${x} ${y - 20} q 10 20 0 40 M${x + 40} ${y - 15} q 10 15 0 30" ${d.stroke('#8c5a2b', 6)}/>`;
    // Drawn facing left, with the eye at -55 and the tail ending at 140. A flip of -1 mirrors it
    // around its own centre, because the translate is applied outside the scale. The two fish thus
    // turn their tails to the basket.
    const fish = (x: number, y: number, flip: number) =>
      `<g transform="translate(${x} ${y}) scale(${flip} 1)"><ellipse cx="0" cy="0" rx="90" ry="35" ${d.fill(p.water)}/>` +
      `<polygon points="80,0 140,-35 140,35" ${d.fill(p.water)}/><circle cx="-55" cy="-8" r="7" ${d.fill(p.ink)}/></g>`;
    return (
      d.sky() +
      `<rect y="560" width="1200" height="340" ${d.fill(p.light)}/>` +
      `<path d="M330 500 L870 500 L820 700 L380 700 Z" ${d.fill(p.accent2)}/>` +
      d.decor(
        Array.from(
          { length: 4 },
          (_, i) =>
            `<line x1="350" y1="${540 + i * 40}" x2="850" y2="${540 + i * 40}" stroke="${p.ink}" stroke-width="4" opacity="0.3"/>`,
        ).join(''),
      ) +
      loaf(440, 470) +
      loaf(600, 455) +
      loaf(760, 470) +
      loaf(520, 390) +
      loaf(680, 390) +
      fish(220, 700, 1) +
      fish(980, 700, -1)
    );
  },
  stars: (d) => {
    const p = d.p;
    const spots = [
      [150, 150, 22],
      [300, 90, 14],
      [420, 220, 18],
      [560, 120, 12],
      [700, 200, 24],
      [850, 110, 16],
      [1050, 190, 20],
      [980, 330, 12],
      [240, 330, 16],
      [620, 330, 14],
      [120, 460, 12],
      [1100, 450, 14],
    ];
    // In colour the crescent is a full disc partly hidden by a second one in the sky's upper
    // colour. Line art has no dark sky to hide it with, so a single arc inside the moon's outline
    // marks the crescent instead.
    return (
      d.sky(true) +
      spots.map(([x, y, r]) => d.star(x, y, r, p.light)).join('') +
      `<circle cx="880" cy="300" r="85" ${d.fill(p.light)}/>` +
      (d.lineArt
        ? `<path d="M900 220 A85 85 0 0 0 900 380" fill="none" stroke="#222222" stroke-width="5"/>`
        : `<circle cx="915" cy="275" r="75" fill="${p.nightTop}"/>`) +
      d.hills(640, p.far, 60) +
      d.hills(740, p.near, 40)
    );
  },
  rainbow: (d) => {
    const p = d.p;
    const colours = ['#e63946', '#f77f00', '#fcbf49', '#52b788', '#4895ef', '#7b2cbf'];
    const arcs = colours
      .map((colour, i) => {
        // The radii shrink by 34 from 440 to 270, while the coloured strokes are 36 wide, so
        // neighbouring bands overlap by 2 and no sky shows between them.
        const r = 440 - i * 34;
        const arc = `M${600 - r} 760 A${r} ${r} 0 0 1 ${600 + r} 760`;
        return d.lineArt
          ? `<path d="${arc}" fill="none" stroke="#222222" stroke-width="4"/>`
          : `<path d="${arc}" fill="none" stroke="${colour}" stroke-width="36"/>`;
      })
      .join('');
    // Line art draws only one edge for each band, so six arcs would leave the innermost band open.
    // This seventh one closes it: 236 is 270 - 34, and must be changed along with the start
    // radius, the step or the number of colours.
    const inner = d.lineArt
      ? `<path d="M${600 - 236} 760 A236 236 0 0 1 ${600 + 236} 760" fill="none" stroke="#222222" stroke-width="4"/>`
      : '';
    return (
      d.sky() +
      arcs +
      inner +
      d.cloud(120, 700, 1.2) +
      d.cloud(950, 700, 1.2) +
      d.hills(780, p.near, 30)
    );
  },
};

/**
 * The viewBox picks which part of the 1200 by 900 scene is shown, and w and h set the size in
 * pixels. With slice, a viewBox of another proportion than w to h is cropped to fill the picture
 * rather than leaving empty margins.
 */
function motifSvg(
  motif: Motif,
  edition: Edition,
  lineArt: boolean,
  viewBox: string,
  w: number,
  h: number,
): string {
  const body = motifs[motif](new Painter(palettes[edition], lineArt));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
}

function escapeXml(text: string): string {
  // The ampersand has to be replaced first; otherwise the one in a fresh &lt; would be escaped
  // again and the reader would see the entity instead of the sign.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Greedy wrapping by character count, since SVG text does not break lines by itself. At width 28,
 * a line of 20 characters still takes a word of 7, making 28 with the blank, but a word of 8
 * starts a new line. A word longer than the width is kept whole on its own line.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A square card with the verse written on it, for the home page's word of the day. */
function wordSvg(text: string, ref: string, motif: Motif, edition: Edition): string {
  const p = palettes[edition];
  const lines = wrap(text, 28);
  const size = lines.length > 6 ? 46 : 54;
  const lineHeight = size * 1.3;
  // Centres the block around y 470 whatever its length. Six lines at size 54 are 421.2 high, so
  // the first baseline is at 259 and the reference, 40 below the block, at 721. Seven lines switch
  // to size 46 and give 261 and 719.
  const top = 470 - (lines.length * lineHeight) / 2;
  const textLines = lines
    .map(
      (line, i) =>
        `<text x="540" y="${(top + i * lineHeight).toFixed(0)}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const scene = motifs[motif](new Painter(p, false));
  // The scene sits in a nested svg that shows only its lower half, from y 450 on. The dark panel
  // is painted over its upper edge down to 760, and the half transparent strip down to 770 softens
  // the border between them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080" viewBox="0 0 1080 1080">` +
    `<svg x="0" y="700" width="1080" height="380" viewBox="0 450 1200 450" preserveAspectRatio="xMidYMid slice">${scene}</svg>` +
    `<rect width="1080" height="760" fill="${p.ink}"/>` +
    `<rect x="0" y="730" width="1080" height="40" fill="${p.ink}" opacity="0.6"/>` +
    `<text x="540" y="170" text-anchor="middle" font-family="DejaVu Serif, Georgia, serif" font-size="150" fill="${p.sun}">“</text>` +
    `<g font-family="DejaVu Serif, Georgia, serif" font-size="${size}" fill="#ffffff">${textLines}</g>` +
    `<text x="540" y="${(top + lines.length * lineHeight + 40).toFixed(0)}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="38" fill="${p.sun}">${escapeXml(ref)}</text>` +
    `</svg>`
  );
}

export interface PictureJob {
  /** Relative to the media directory, e.g. "content/lamp-sorel.jpg". */
  file: string;
  /**
   * A function rather than a string, so that a picture already on disk costs no drawing work;
   * render calls it only for missing files.
   */
  svg: () => string;
  format: 'jpeg' | 'png';
}

/**
 * The file names are also the identity of a picture: drawContentPictures looks for them on disk
 * and pictureJobs drops repeats by them. The activity name carries no edition because that picture
 * is always drawn with the miro palette.
 */
export const pictureNames = {
  day: (motif: Motif, edition: Edition) => `content/${motif}-${edition}.jpg`,
  activity: (motif: Motif) => `content/activity-${motif}.png`,
  word: (themeKey: string, edition: Edition) => `content/word-${themeKey}-${edition}.png`,
  topic: (slug: string) => `content/topic-${slug}.jpg`,
};

export function pictureJobs(content: DemoContent = demoContent()): PictureJob[] {
  const jobs: PictureJob[] = [];
  const editions: Edition[] = ['sorel', 'tavin', 'miro'];
  for (const theme of content.themes) {
    for (const edition of editions) {
      jobs.push({
        file: pictureNames.day(theme.motif, edition),
        // A 16:9 window on the 4:3 scene, which cuts 112 units off the top and 113 off the bottom.
        svg: () => motifSvg(theme.motif, edition, false, '0 112 1200 675', 1200, 675),
        format: 'jpeg',
      });
    }
    jobs.push({
      file: pictureNames.activity(theme.motif),
      // A square from the middle of the scene: 150 units are lost on each side, so what matters in
      // a scene should lie between x 150 and 1050.
      svg: () => motifSvg(theme.motif, 'miro', true, '150 0 900 900', 900, 900),
      format: 'png',
    });
    for (const edition of ['sorel', 'tavin'] as const) {
      jobs.push({
        file: pictureNames.word(theme.key, edition),
        svg: () => wordSvg(theme.keyVerse.text, theme.keyVerse.ref, theme.motif, edition),
        format: 'png',
      });
    }
  }
  content.topics.forEach((topic, index) => {
    jobs.push({
      file: pictureNames.topic(topic.slug),
      // The palette follows the topic's position: topics 0, 1 and 2 get sorel, tavin and miro, and
      // topic 3 gets sorel again. The file name doesn't record this, so a reordered topic keeps
      // its old picture while that file exists.
      svg: () => motifSvg(topic.motif, editions[index % 3], false, '0 0 1200 900', 1200, 900),
      format: 'jpeg',
    });
  });
  // Themes may share a scene; two jobs for one file would write the same partial file at once.
  const seen = new Set<string>();
  // The first job for a name wins. Set.add returns the set itself, which is truthy, so the right
  // side both records the name and lets the job through.
  return jobs.filter((job) => !seen.has(job.file) && seen.add(job.file));
}

async function render(job: PictureJob, target: string): Promise<void> {
  // The SVG goes in as a Buffer because sharp would take a plain string for a file path.
  const image = sharp(Buffer.from(job.svg()));
  const bytes = await (
    job.format === 'png' ? image.png({ compressionLevel: 6 }) : image.jpeg({ quality: 82 })
  ).toBuffer();
  // Written aside and renamed, so a reader never sees half a picture.
  const partial = `${target}.${process.pid}.part`;
  // The partial file lies beside its target, so the rename stays within one directory and replaces
  // the name in one step. The process id keeps two processes from writing to the same partial
  // file.
  fs.writeFileSync(partial, bytes, { mode: 0o600 });
  fs.renameSync(partial, target);
}

/** Draws every demo picture that is not on disk yet; returns how many it drew. */
export async function drawContentPictures(mediaDir: string, jobs = pictureJobs()): Promise<number> {
  fs.mkdirSync(path.join(mediaDir, 'content'), { recursive: true, mode: 0o700 });
  // Only existence counts, so a changed scene, palette or verse shows up only after the old file
  // is deleted.
  const missing = jobs.filter((job) => !fs.existsSync(path.join(mediaDir, job.file)));
  // A few at a time: sharp runs each on its own thread pool already.
  for (let i = 0; i < missing.length; i += 8) {
    // Twenty missing pictures are drawn as 8, 8 and 4. If one fails, the call rejects and later
    // batches don't start, but finished files stay, and the next call draws only what is still
    // missing.
    await Promise.all(
      missing.slice(i, i + 8).map((job) => render(job, path.join(mediaDir, job.file))),
    );
  }
  return missing.length;
}
