import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@/core/theme/theme.css';
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { palette } from '@/core/theme/palette';
import {
  MiniLineChart,
  ProgressRing,
  RepeatIconButton,
  RulerPicker,
  type RulerPickerProps,
} from '@/core/widgets';
import { CoachScreen } from '@/features/coach/coach-screen/coach-screen';
import { installPlatform, type Platform } from '@/platform';
import { memoryPreferenceStore } from '@/platform/prefs/memory';
import IconAdd from '~icons/material-symbols/add';
import IconRemove from '~icons/material-symbols/remove';
import { ScanDemo } from './scan-demo';

// Haptic clicks are counted so specs can see them.
let hapticCount = 0;
/**
 * Holds the callbacks of mounted counters. They are called after hapticCount has changed, because
 * React compares the new count with the old one when it is notified.
 */
const hapticListeners = new Set<() => void>();
/**
 * The return type never lets the getters below return this call, although it always throws.
 */
function unavailable(name: string): never {
  throw new Error(`${name} is not available in the widget harness`);
}
// The cast is needed because this is an incomplete platform. The missing services are getters, so
// the error comes when one is used and not while this object is being built.
installPlatform({
  haptics: {
    // Selection clicks are the one kind counted; the two impact methods do nothing, so they never
    // change the number on the page.
    selectionClick() {
      hapticCount++;
      for (const l of hapticListeners) l();
    },
    lightImpact() {},
    mediumImpact() {},
  },
  wakeLock: { acquire: async () => null },
  clock: { now: () => new Date() },
  randomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
  get sqlite() {
    return unavailable('sqlite');
  },
  // The coach page runs on an empty preference store: a device that has no profile yet.
  prefs: new URLSearchParams(location.search).get('w') === 'coach' ? memoryPreferenceStore() : undefined,
  get documents() {
    return unavailable('documents');
  },
  get http() {
    return unavailable('http');
  },
  get lifecycle() {
    return unavailable('lifecycle');
  },
  get assets() {
    return unavailable('assets');
  },
} as unknown as Platform);

/**
 * React subscribes with the first function and reads the count with the second. The function
 * returned from the first removes the listener on unmount, so the set doesn't keep callbacks of
 * counters that are gone.
 */
function useHaptics(): number {
  return useSyncExternalStore(
    (l) => {
      hapticListeners.add(l);
      return () => hapticListeners.delete(l);
    },
    () => hapticCount,
  );
}

const params = new URLSearchParams(location.search);
/**
 * An empty parameter falls back as well, because Number('') would otherwise give 0. Text that
 * isn't a number comes through as NaN.
 */
const num = (name: string, fallback: number) => {
  const v = params.get(name);
  return v === null || v === '' ? fallback : Number(v);
};

/**
 * The value here is just the starting value. RulerDemo keeps the current one in state and supplies
 * onChanged itself.
 */
type RulerConfig = Omit<RulerPickerProps, 'value' | 'onChanged'> & { value: number };
const rulers: Record<string, RulerConfig> = {
  weight: {
    label: 'Weight',
    value: 70.04,
    min: 35,
    max: 250,
    step: 0.1,
    majorEvery: 10,
    hapticEvery: 10,
    pxPerStep: 7,
    unit: 'kg',
    decimals: 1,
    caption: 'BMI 22.9 · healthy',
    captionColor: palette.good,
    footnote: 'Drag the tape or tap the number to type.',
    bands: [
      { from: 53.5, to: 72.2, color: palette.good },
      { from: 72.2, to: 86.7, color: palette.warn },
      { from: 86.7, to: 250, color: palette.danger },
    ],
  },
  age: {
    label: 'Age',
    value: 30,
    min: 14,
    max: 99,
    step: 1,
    majorEvery: 5,
    hapticEvery: 1,
    pxPerStep: 13,
    unit: '',
    decimals: 0,
  },
  height: {
    label: 'Height',
    value: 170,
    min: 120,
    max: 230,
    step: 1,
    majorEvery: 10,
    hapticEvery: 1,
    pxPerStep: 10,
    unit: 'cm',
    decimals: 0,
  },
};

/**
 * A component of its own so that a haptic click re-renders this output and not the whole demo
 * around it, which matters while a ruler is being dragged.
 */
function HapticsOut() {
  return <output data-testid="haptics">{useHaptics()}</output>;
}

// Every reported value, oldest first, for the specs (`reports` in e2e/widgets/helpers.ts). Kept
// out of React and the page: a list copied and joined into the page at every report made each
// step's garbage grow with the list, and the collections it brought dropped frames in the
// benchmark's first flings, which a screen that only shows the value never does.
const reported: number[] = [];
// Shares the array itself, so later pushes are visible through window without assigning it again.
(window as unknown as { __rulerReports: number[] }).__rulerReports = reported;

function RulerDemo() {
  // An unknown cfg name falls back to the weight ruler.
  const cfg = rulers[params.get('cfg') ?? 'weight'] ?? rulers.weight!;
  const [value, setValue] = useState(num('value', cfg.value));
  // Set by the ruler's reports alone. The "Set" buttons change the value without touching it, so a
  // spec can tell a reported value from one pushed in from outside. It shows as empty until the
  // first report.
  const [last, setLast] = useState<number | null>(null);
  return (
    <>
      <RulerPicker
        {...cfg}
        value={value}
        onChanged={(v) => {
          // Each report is recorded, even one that repeats the current value and so causes no new
          // render.
          reported.push(v);
          setValue(v);
          setLast(v);
        }}
      />
      <div className="row">
        {[72, 74, 70.04, cfg.min].map((v) => (
          <button key={v} type="button" onClick={() => setValue(v)}>
            Set {v}
          </button>
        ))}
      </div>
      <p>
        Last: <output data-testid="last-value">{last ?? ''}</output>
      </p>
      <p>
        Haptics: <HapticsOut />
      </p>
    </>
  );
}

function RingDemo() {
  // The buttons below include 1.3, which lets a spec see how the ring handles progress beyond a
  // full turn.
  const [progress, setProgress] = useState(num('progress', 0.4));
  return (
    <>
      <div className="center">
        <ProgressRing
          progress={progress}
          color={palette.accent}
          size={200}
          strokeWidth={16}
          child={
            <div style={{ textAlign: 'center' }}>
              <div style={{ fontSize: 34, fontWeight: 700 }}>1,240</div>
              <div style={{ color: 'var(--text-muted)', fontSize: 13 }}>kcal left</div>
            </div>
          }
        />
      </div>
      <div className="row">
        {[0, 0.4, 0.7, 1.3].map((p) => (
          <button key={p} type="button" onClick={() => setProgress(p)}>
            Progress {p}
          </button>
        ))}
      </div>
    </>
  );
}

function ChartDemo() {
  // Empty parts are removed before conversion, since they would become zeros: "80,,79" gives two
  // points. An empty "values=" therefore gives the chart an empty list.
  const values = (params.get('values') ?? '81.2,80.9,81.0,80.4,80.1,79.8,79.9,79.3')
    .split(',')
    .filter((s) => s !== '')
    .map(Number);
  return (
    <div className="card">
      <div style={{ fontWeight: 700, marginBottom: 8 }}>Weight</div>
      <MiniLineChart values={values} color={palette.accent} height={120} />
    </div>
  );
}

/**
 * A button loses its handler at its bound: minus at 1 and plus at the limit, or both with
 * disabled=1. The updates work from the latest count, so quick repeats while a button is held add
 * up correctly.
 */
function RepeatDemo() {
  const limit = num('limit', 99);
  const disabled = params.get('disabled') === '1';
  const [count, setCount] = useState(num('count', 1));
  return (
    <div className="card row">
      <RepeatIconButton
        icon={<IconRemove />}
        tooltip="Fewer people"
        size={20}
        onPressed={disabled || count <= 1 ? undefined : () => setCount((c) => c - 1)}
      />
      <output
        data-testid="count"
        style={{ fontSize: 22, fontWeight: 700, minWidth: 40, textAlign: 'center' }}
      >
        {count}
      </output>
      <RepeatIconButton
        icon={<IconAdd />}
        tooltip="More people"
        size={20}
        onPressed={disabled || count >= limit ? undefined : () => setCount((c) => c + 1)}
      />
      <span>
        Haptics: <HapticsOut />
      </span>
    </div>
  );
}

/**
 * Maps the "w" parameter to components, not to rendered elements, so the demos that weren't chosen
 * never run.
 */
const demos: Record<string, () => React.JSX.Element> = {
  ruler: RulerDemo,
  ring: RingDemo,
  chart: ChartDemo,
  repeat: RepeatDemo,
  scan: ScanDemo,
  coach: CoachScreen,
};
/**
 * A missing or unknown name shows the ruler.
 */
const Demo = demos[params.get('w') ?? 'ruler'] ?? RulerDemo;

const style = document.createElement('style');
style.textContent = `
  body { padding: 16px; }
  .row { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; margin: 8px 0; }
  .center { display: flex; justify-content: center; margin: 24px 0; }
  .card { background: var(--surface); border: 1px solid var(--hairline); border-radius: 16px; padding: 16px; }
  button { font: inherit; }
  p { color: var(--text-muted); font-size: 14px; margin: 6px 0; }
  output { color: var(--text); }
`;
// Added at the end of the head, so at equal specificity these rules win over style sheets already
// there.
document.head.append(style);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Demo />
  </StrictMode>,
);
