import { showAlert } from '../platform/dialogs';

/**
 * Runs a store operation; when it fails, the owner sees its message under the title.
 * Gives the operation's result, or undefined after a failure.
 */
export function runOrAlert<T>(title: string, operation: () => T): T | undefined {
  try {
    return operation();
  } catch (error) {
    showAlert(title, error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
