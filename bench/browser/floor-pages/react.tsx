// The least a Vite + React 19 page can do: render one element. The app's first screen is
// measured against this in the same run.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Floor</h1>);
