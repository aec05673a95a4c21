// Exercise demos on their own page for the demo specs and the figure benchmark:
// /demos.html?keys=leg_press,plank&tap=1&animate=1&compact=0&ar=1.5
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@/core/theme/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StateScope } from '@/core/state';
import { ExerciseDemoPlayer } from '@/features/training/widgets/exercise-demo-player';
import { installPlatform, type Platform } from '@/platform';
import { browserAssets } from '@/platform/assets/browser';

// Must run before the first render. The cast hides that just assets and a clock are supplied, so a
// component that reads another platform member gets undefined here.
installPlatform({ assets: browserAssets, clock: { now: () => new Date() } } as unknown as Platform);

const params = new URLSearchParams(location.search);
/**
 * Empty parts are dropped: "leg_press,,plank" gives two players. The default applies when the
 * parameter is absent, while an empty "keys=" shows none.
 */
const keys = (params.get('keys') ?? 'leg_press').split(',').filter((k) => k !== '');

function Demos() {
  const [taps, setTaps] = useState(0);
  // Without tap=1 the handler is undefined rather than a function that does nothing, so the player
  // can tell that it has no tap action.
  const onTap = params.get('tap') === '1' ? () => setTaps((n) => n + 1) : undefined;
  return (
    <main style={{ display: 'grid', gap: 12, padding: 16 }}>
      {keys.map((key) => (
        <section key={key} data-key={key}>
          <ExerciseDemoPlayer
            exerciseKey={key}
            onTap={onTap}
            animate={params.get('animate') !== '0'}
            compact={params.get('compact') === '1'}
            aspectRatio={Number(params.get('ar') ?? 1.5)}
          />
        </section>
      ))}
      <p>
        Taps: <output data-testid="taps">{taps}</output>
      </p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StateScope>
      <Demos />
    </StateScope>
  </StrictMode>,
);
