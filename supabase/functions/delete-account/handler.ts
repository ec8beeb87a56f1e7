// delete-account: deletes the signed-in caller's account and own rows in one transaction
// (public.delete_account); households the caller shares pass to another member first. The photos
// of the households that go are removed from the bucket before, so a failed removal deletes nothing.
// Body {} (nothing is read from it); answer {success, error?}.
import { getCaller } from '../_shared/auth.ts';
import { answer, refuse, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { removeStoredFiles, storedFilesOf } from '../_shared/storageFiles.ts';

export function handler(req: Request): Promise<Response> {
  return serve('delete-account', req, async () => {
    // The token alone names whose account goes; no body field can name another.
    const caller = await getCaller(req);
    if (!caller) return refuse(401, 'A signed-in user is required');
    await removeStoredFiles(storedFilesOf(await serviceRpc('account_deletion_files', { p_user_id: caller.id })));
    await serviceRpc('delete_account', { p_user_id: caller.id });
    return answer(200, { success: true });
  });
}

export default handler;
