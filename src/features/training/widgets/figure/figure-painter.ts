import { Equipment, type Point, type Pose } from './pose';

/**
 * The part of a 2D canvas context the painter uses. The browser's context and the media script's
 * Node canvas both satisfy it, so the demo and the shipped media are drawn by the same code.
 */
export interface FigureCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): {
    addColorStop(offset: number, color: string): void;
  };
}

export const FIGURE_COLORS = {
  backgroundTop: '#211C15',
  backgroundBottom: '#15120E',
  farLimb: '#B9791B',
  bodyTop: '#FFCB6B',
  bodyBottom: '#F5A623',
  bar: '#E4D6BF',
  plate: '#2A2A2E',
  plateRim: '#4A4A50',
} as const;

export type Bone =
  | { readonly kind: 'dot'; readonly centre: Point; readonly radius: number }
  | {
      readonly kind: 'taper';
      /** A + n·ra, B + n·rb, B − n·rb, A − n·ra. */
      readonly quad: readonly [Point, Point, Point, Point];
      readonly ends: readonly [{ centre: Point; radius: number }, { centre: Point; radius: number }];
    };

/** The outline of a bone from A (radius ra) to B (radius rb), in pixels; under half a pixel it is one dot. */
export function taperedBone(a: Point, ra: number, b: Point, rb: number): Bone {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  if (len < 0.5) return { kind: 'dot', centre: a, radius: ra };
  const nx = -dy / len;
  const ny = dx / len;
  return {
    kind: 'taper',
    quad: [
      { x: a.x + nx * ra, y: a.y + ny * ra },
      { x: b.x + nx * rb, y: b.y + ny * rb },
      { x: b.x - nx * rb, y: b.y - ny * rb },
      { x: a.x - nx * ra, y: a.y - ny * ra },
    ],
    ends: [
      { centre: a, radius: ra },
      { centre: b, radius: rb },
    ],
  };
}

function disc(ctx: FigureCanvas, c: Point, r: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** Fills a bone with the context's current fill. */
export function fillBone(ctx: FigureCanvas, bone: Bone): void {
  if (bone.kind === 'dot') {
    disc(ctx, bone.centre, bone.radius);
    return;
  }
  const [p0, p1, p2, p3] = bone.quad;
  ctx.beginPath();
  ctx.moveTo(p0.x, p0.y);
  ctx.lineTo(p1.x, p1.y);
  ctx.lineTo(p2.x, p2.y);
  ctx.lineTo(p3.x, p3.y);
  ctx.closePath();
  ctx.fill();
  for (const end of bone.ends) disc(ctx, end.centre, end.radius);
}

export interface EquipmentShape {
  readonly at: 'shoulder' | 'hand';
  /** Half-length of the bar and the plate radius, in units of 1 % of the shorter side. */
  readonly halfBar: number;
  readonly plate: number;
}

/** What each kind of equipment draws, and at which joint. */
export const EQUIPMENT_SHAPES: Readonly<Record<Equipment, EquipmentShape | null>> = {
  [Equipment.none]: null,
  [Equipment.barbellBack]: { at: 'shoulder', halfBar: 6.5, plate: 2.4 },
  [Equipment.barbellHands]: { at: 'hand', halfBar: 6.5, plate: 2.6 },
  [Equipment.dumbbell]: { at: 'hand', halfBar: 2.8, plate: 2.0 },
};

/**
 * Paints the background gradient the figure sits on (the demo box draws it in CSS; the media
 * script needs it in the image).
 */
export function paintBackdrop(ctx: FigureCanvas, w: number, h: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, FIGURE_COLORS.backgroundTop);
  g.addColorStop(1, FIGURE_COLORS.backgroundBottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Paints the figure in a pose onto a w × h drawing. `pixelRatio` is the canvas pixels per unit
 * of w and h: shadow blur and offsets are measured in canvas pixels, whatever the transform.
 */
export function paintFigure(
  ctx: FigureCanvas,
  w: number,
  h: number,
  pose: Pose,
  equipment: Equipment,
  pixelRatio = 1,
): void {
  const u = Math.min(w, h) / 100;
  const at = (p: Point, dx = 0): Point => ({ x: p.x * w + dx, y: p.y * h });
  const bone = (a: Point, ra: number, b: Point, rb: number) =>
    fillBone(ctx, taperedBone(a, ra * u, b, rb * u));

  // 1. Ground shadow, drawn as the shadow of an ellipse placed off the canvas so only the blur lands.
  const away = w + 1000;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.28)';
  ctx.shadowBlur = 2 * 6 * pixelRatio; // blur = 2 × sigma
  ctx.shadowOffsetX = away * pixelRatio;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.ellipse(((pose.ankle.x + pose.toe.x) / 2) * w - away, 0.95 * h, 0.21 * w, 2 * u, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // 2. Far limbs, shifted right.
  const shift = 0.02 * w;
  ctx.fillStyle = FIGURE_COLORS.farLimb;
  bone(at(pose.hip, shift), 4.4, at(pose.knee, shift), 3.4);
  bone(at(pose.knee, shift), 3.4, at(pose.ankle, shift), 2.4);
  bone(at(pose.shoulder, shift), 3.0, at(pose.elbow, shift), 2.4);
  bone(at(pose.elbow, shift), 2.4, at(pose.hand, shift), 1.9);

  // 3. Near body.
  const body = ctx.createLinearGradient(0, 0, 0, h);
  body.addColorStop(0, FIGURE_COLORS.bodyTop);
  body.addColorStop(1, FIGURE_COLORS.bodyBottom);
  ctx.fillStyle = body;
  const shoulder = at(pose.shoulder);
  const head = at(pose.head);
  bone(at(pose.hip), 5.2, shoulder, 4.6);
  bone(at(pose.hip), 4.6, at(pose.knee), 3.6);
  bone(at(pose.knee), 3.6, at(pose.ankle), 2.6);
  bone(at(pose.ankle), 2.6, at(pose.toe), 2.0);
  bone(shoulder, 3.2, at(pose.elbow), 2.6);
  bone(at(pose.elbow), 2.6, at(pose.hand), 2.0);
  const neckTop = {
    x: shoulder.x + (head.x - shoulder.x) * 0.4,
    y: shoulder.y + (head.y - shoulder.y) * 0.4,
  };
  bone(shoulder, 3.0, neckTop, 2.6);
  disc(ctx, head, 5.0 * u);

  // 4. Equipment, on top.
  const shape = EQUIPMENT_SHAPES[equipment];
  if (!shape) return;
  const c = at(shape.at === 'shoulder' ? pose.shoulder : pose.hand);
  const half = shape.halfBar * u;
  ctx.strokeStyle = FIGURE_COLORS.bar;
  ctx.lineWidth = 1.4 * u;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(c.x - half, c.y);
  ctx.lineTo(c.x + half, c.y);
  ctx.stroke();
  ctx.lineWidth = 0.8 * u;
  ctx.strokeStyle = FIGURE_COLORS.plateRim;
  ctx.fillStyle = FIGURE_COLORS.plate;
  for (const x of [c.x - half, c.x + half]) {
    ctx.beginPath();
    ctx.arc(x, c.y, shape.plate * u, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}
