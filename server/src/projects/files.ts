import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { dateTimeText } from '../users';

export type FileRole = 'attachment' | 'delivery';

export interface NewProjectFile {
  projectId: number;
  userId: number;
  role: FileRole;
  /** What the record shows; for attachments only the link is shown. */
  title: string;
  /** A label for the link and the download, never a path. */
  filename: string;
  contentType: string;
  data: Buffer;
  now: number;
}

export const ACCESS_KEY = /^[0-9a-f]{32}$/;

export function fileUrl(publicUrl: string, accessKey: string, filename: string): string {
  return `${publicUrl}/media/files/${accessKey}/${encodeURIComponent(filename)}`;
}

/** Keeps a file in the database and gives its access key. */
export function storeProjectFile(db: Db, file: NewProjectFile): string {
  const accessKey = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO project_files (project_id, user_id, role, title, access_key, filename, content_type, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    file.projectId,
    file.userId,
    file.role,
    file.title,
    accessKey,
    file.filename,
    file.contentType,
    file.data,
    dateTimeText(file.now),
  );
  return accessKey;
}

function pdfText(line: string): string {
  // Standard fonts know Latin-1 only; anything else becomes "?".
  return line.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (ch) => `\\${ch}`);
}

/** A one-page PDF with the given lines of text: small, real demo documents. */
export function textPdf(lines: readonly string[]): Buffer {
  const content = [
    'BT /F1 12 Tf 16 TL 72 770 Td',
    ...lines.map((line) => `(${pdfText(line)}) Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
