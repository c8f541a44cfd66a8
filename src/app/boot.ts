// First, so that they run before the rest of the app's script is evaluated.
import './prefetchTranslations';
import './prefetchBleCentral';
import { main } from '../main';

void main();
