import 'fake-indexeddb/auto';
import { navigator } from '../app/globals';
import { generateRoute } from '../app/routes';

// As at start-up, the app's navigator knows the route table; tests fetch no page ahead of its use.
navigator.setRoutes({ generate: generateRoute });
