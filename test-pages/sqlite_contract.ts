/** Runs the driver checks against the browser's worker driver; Playwright reads `window.contractResults`. */
import { contractCases, fileContractCases } from '../src/testing/sqlite_driver_contract';
import { WorkerSqlDriver } from '../src/platform/sqlite/web';

interface CaseResult {
  name: string;
  /**
   * Absent when the case passed; otherwise the text of what it threw.
   */
  error?: string;
}

declare global {
  interface Window {
    contractResults?: CaseResult[];
  }
}

async function runAll(): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const [index, contractCase] of [...contractCases, ...fileContractCases].entries()) {
    // Time and index give each case a file of its own, so no case meets tables another left
    // behind. Opening sits outside the try: a failure here ends the whole run instead of failing
    // one case.
    const driver = await WorkerSqlDriver.open(`contract-${Date.now()}-${index}.db`);
    try {
      await (contractCase.run as (d: WorkerSqlDriver) => Promise<void>)(driver);
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({
        name: contractCase.name,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      await driver.close();
    }
  }
  return results;
}

runAll().then(
  (results) => {
    window.contractResults = results;
    document.getElementById('out')!.textContent = JSON.stringify(results, null, 2);
  },
  (error: unknown) => {
    // A rejected run still sets a one-entry list, so whoever polls for results gets an answer.
    window.contractResults = [{ name: 'open', error: String(error) }];
  },
);
