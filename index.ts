import './src/begin_backend';
import { main } from './src/main';

main();
