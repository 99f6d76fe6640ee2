import { LoadState, Notifier, notifierProvider } from '@/core/state';
import { authRepositoryProvider, type AuthRepository } from '@/data/auth_repository';

import { authStatusProvider } from './auth_controller';

/** 'deleted' once the account is gone; null before. */
export type AccountDeletion = LoadState<'deleted' | null>;

/** Deletes an account for the settings dialog and the deletion page: loading, then the outcome. */
export class AccountDeletionController extends Notifier<AccountDeletion> {
  build(): AccountDeletion {
    return LoadState.data(null);
  }

  /** The signed-in account; the device then signs out as at logout. */
  deleteSignedInAccount(password: string): Promise<void> {
    return this.run(async (repository) => {
      await repository.deleteAccount(password);
      await this.ref.read(authStatusProvider.notifier).accountDeleted();
    });
  }

  /** Any account, by its e-mail and password; this device's sign-in stays as it is. */
  deleteByCredentials(email: string, password: string): Promise<void> {
    return this.run((repository) => repository.deleteAccountByCredentials(email, password));
  }

  /** Completes once the value holds the outcome. */
  private async run(deletion: (repository: AuthRepository) => Promise<void>): Promise<void> {
    this.state = LoadState.loading();
    try {
      await deletion(this.ref.read(authRepositoryProvider));
      this.state = LoadState.data('deleted');
    } catch (error) {
      this.state = LoadState.error(error);
    }
  }
}

export const accountDeletionProvider = notifierProvider(() => new AccountDeletionController(), {
  autoDispose: true,
});
