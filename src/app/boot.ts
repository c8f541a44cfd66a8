// First, so that it runs before the rest of the app's script is evaluated.
import './prefetchTranslations';
import { main } from '../main';

void main();
