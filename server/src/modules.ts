import type { ServiceModule } from './context';
import { sessionModule } from './families/session';
import { catalogModule } from './families/catalog';

/** Every family of the service, in the order their tables are created and seeded. */
export const MODULES: ServiceModule[] = [sessionModule, catalogModule];
