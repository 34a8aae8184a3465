import { main } from './root/app-steps';

// A failure is shown on the page by start-up itself; the rejection still reaches the console.
void main();
