import { KHttp } from './k_http';

export const UPLOAD_PATH = '/api/lumo/file/upload';

/** Puts pictures on the server. */
export class APIFile {
  /** The address under which the server keeps the file, or "" when the upload was refused or failed. */
  static async uploadBytes(
    bytes: Uint8Array | Blob,
    { filename = 'avatar.png' }: { filename?: string } = {},
  ): Promise<string> {
    // The part goes out as raw bytes whatever the picture's own type is. A File rather than a Blob
    // with a name: some FormData implementations drop the name of a plain Blob.
    const part = new File([bytes as BlobPart], filename, { type: 'application/octet-stream' });
    const form = new FormData();
    form.append('file', part, filename);
    const response = await KHttp.post(UPLOAD_PATH, { data: form });
    return response.code === '0000' && typeof response.data === 'string' ? response.data : '';
  }
}
