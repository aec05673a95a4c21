import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@/core/theme/theme.css';
import { boot } from '@/app/boot';

void boot(document.getElementById('root')!);
