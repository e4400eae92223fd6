// `npm start -w server`: the server alone, serving the app build it finds.
import { runServer } from './run.js';

runServer();
