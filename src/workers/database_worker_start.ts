/**
 * The database worker's entry script: only this import. Its code (see database_worker) is then a module
 * of the build like any other, so that a chunk the worker loads later shares it with the worker instead
 * of importing the entry script itself, which WebKit would run a second time as a new module.
 */
import './database_worker';
