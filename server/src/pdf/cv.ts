import type { Cabinet, User } from '../db/schema.js';
import { consultantPhones } from '../domain/consultant-phones.js';
import { colours, contentWidth, finish, forPrint, isPhone, newDocument, type Doc } from './document.js';

export interface Cv {
  consultant: User;
  cabinet: Cabinet | null;
}

/**
 * The picture of a `data:` address (PNG or JPEG). Addresses elsewhere are never fetched: the
 * document is rendered from what the service holds.
 */
export function embeddedPicture(address: string | null): Buffer | null {
  const match = /^data:image\/(png|jpe?g);base64,([A-Za-z0-9+/=\s]+)$/.exec(address ?? '');
  if (!match) return null;
  const bytes = Buffer.from(match[2], 'base64');
  const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  return png || jpeg ? bytes : null;
}

function row(doc: Doc, label: string, value: string, x: number, width: number): void {
  doc.font('bold').fontSize(9).fillColor(colours.muted).text(label, x, doc.y, { width: 110, continued: false });
  doc.moveUp();
  doc.font('regular').fontSize(10).fillColor(colours.ink).text(value, x + 115, doc.y, { width: width - 115 });
  doc.moveDown(0.35);
}

export function renderCv(given: Cv): Promise<Buffer> {
  const consultant = forPrint(given.consultant);
  const cabinet = forPrint(given.cabinet);
  const name = [consultant.prenom, consultant.nom?.toUpperCase()].filter(Boolean).join(' ');
  const doc = newDocument(`CV — ${name}`, name);
  const left = doc.page.margins.left;
  const width = contentWidth(doc);

  doc.rect(0, 0, doc.page.width, 150).fill(colours.accent);
  const picture = embeddedPicture(consultant.social_picture);
  let textX = left;
  if (picture) {
    try {
      doc.save().circle(left + 45, 75, 45).clip().image(picture, left, 30, { cover: [90, 90], align: 'center', valign: 'center' }).restore();
      textX = left + 110;
    } catch {
      // An unreadable picture leaves the header without it.
      doc.restore();
    }
  }
  doc.font('bold').fontSize(22).fillColor('#ffffff').text(name, textX, 50, { width: width - (textX - left) });
  doc.font('regular').fontSize(11).text(consultant.intitule ?? 'Consultant', textX, doc.y + 4, { width: width - (textX - left) });
  if (cabinet) doc.fontSize(10).text(cabinet.nom, textX, doc.y + 2, { width: width - (textX - left) });

  doc.y = 180;
  doc.font('bold').fontSize(11).fillColor(colours.accent).text('COORDONNÉES', left, doc.y, { characterSpacing: 0.6 });
  doc.moveDown(0.6);
  for (const { label, number } of consultantPhones(consultant)) row(doc, label, number, left, width);
  if (consultant.email) row(doc, 'E-mail', consultant.email, left, width);
  const address =
    consultant.formatted_address ||
    [[consultant.street_number, consultant.route].filter(Boolean).join(' '), [consultant.postal_code, consultant.locality].filter(Boolean).join(' ')]
      .filter(Boolean)
      .join(', ');
  if (address) row(doc, 'Adresse', address, left, width);

  if (cabinet) {
    doc.moveDown(1);
    doc.font('bold').fontSize(11).fillColor(colours.accent).text('CABINET', left, doc.y, { characterSpacing: 0.6 });
    doc.moveDown(0.6);
    row(doc, 'Nom', cabinet.nom, left, width);
    const cabinetAddress = [cabinet.adresse, [cabinet.codepostal, cabinet.ville].filter(Boolean).join(' ')].filter(Boolean).join(', ');
    if (cabinetAddress) row(doc, 'Adresse', cabinetAddress, left, width);
    if (isPhone(cabinet.telephone)) row(doc, 'Téléphone', cabinet.telephone, left, width);
    if (cabinet.email) row(doc, 'E-mail', cabinet.email, left, width);
  }

  doc.moveDown(1);
  doc.font('bold').fontSize(11).fillColor(colours.accent).text('MÉTIER', left, doc.y, { characterSpacing: 0.6 });
  doc.moveDown(0.6);
  doc.font('regular').fontSize(10).fillColor(colours.ink).text(
    `${name} accompagne les cédants et les repreneurs de commerces et d’entreprises${cabinet ? ` au sein du cabinet ${cabinet.nom}` : ''} : ` +
      'évaluation du fonds, recherche et qualification des acquéreurs, organisation des visites et suivi jusqu’à la signature.',
    left,
    doc.y,
    { width, align: 'justify', lineGap: 2 },
  );
  return finish(doc);
}
