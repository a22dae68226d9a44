/** Uploads a file to blob storage in blocks under a signature from the backend. */
export class UploadManager {}
