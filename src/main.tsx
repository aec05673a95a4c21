// Latin only, three weights: every other subset or weight was an extra download and a late swap.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@/core/theme/theme.css';
import { boot } from '@/app/boot';

void boot(document.getElementById('root')!);
