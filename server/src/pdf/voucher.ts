import type { Cabinet, User } from '../db/schema.js';
import { civilityTitle } from '../domain/civility.js';
import { consultantMainPhone, isPhoneNumber } from '../domain/consultant-phones.js';
import { colours, contentWidth, ensureSpace, euros, finish, footers, forPrint, isPhone, newDocument, parisDateTime, type Doc } from './document.js';

export interface VoucherMandat {
  numero_registre_mandats: number | null;
  enseigne: string | null;
  adresse: string | null;
  activite: string | null;
  prix_de_presentation: number | null;
}

export interface VoucherBuyer {
  civilite: string | null;
  nom: string | null;
  prenom: string | null;
  mobile: string | null;
  email: string | null;
  /** Given on the phone when the voucher was issued; none leaves the box for a pen. */
  signature: { image: string; signed_at: string } | null;
}

export interface Voucher {
  id: number;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  cabinet: Cabinet | null;
  consultant: User;
  mandats: VoucherMandat[];
  buyers: VoucherBuyer[];
}

const personName = (p: { prenom?: string | null; nom?: string | null }) =>
  [p.prenom, p.nom?.toUpperCase()].filter(Boolean).join(' ');

function buyerName(buyer: VoucherBuyer): string {
  const title = civilityTitle(buyer.civilite, { short: true });
  return [title, personName(buyer)].filter(Boolean).join(' ');
}

function cabinetLines(cabinet: Cabinet | null): string[] {
  if (!cabinet) return [];
  return [
    cabinet.adresse ?? '',
    [cabinet.codepostal, cabinet.ville].filter(Boolean).join(' '),
    [isPhone(cabinet.telephone) ? `Tél. ${cabinet.telephone}` : '', cabinet.email ?? ''].filter(Boolean).join('  ·  '),
  ].filter(Boolean);
}

function header(doc: Doc, voucher: Voucher): void {
  const left = doc.page.margins.left;
  const width = contentWidth(doc);
  const top = doc.y;
  doc.font('bold').fontSize(16).fillColor(colours.accent).text(voucher.cabinet?.nom ?? 'Velmora', left, top, { width: width * 0.58 });
  doc.font('regular').fontSize(9).fillColor(colours.muted);
  for (const line of cabinetLines(voucher.cabinet)) doc.text(line, { width: width * 0.58 });
  const leftBottom = doc.y;

  const boxX = left + width * 0.62;
  const boxWidth = width * 0.38;
  doc.roundedRect(boxX, top, boxWidth, 62, 4).fill(colours.accent);
  doc.font('bold').fontSize(15).fillColor('#ffffff').text('BON DE VISITE', boxX, top + 10, { width: boxWidth, align: 'center' });
  const issued = parisDateTime(voucher.created_at);
  doc.font('regular').fontSize(9).text(`N° ${voucher.id}`, boxX, top + 32, { width: boxWidth, align: 'center' });
  doc.text(`Établi le ${issued.day} à ${issued.time}`, { width: boxWidth, align: 'center' });
  doc.x = left;
  doc.y = Math.max(leftBottom, top + 62) + 18;
  doc.moveTo(left, doc.y).lineTo(left + width, doc.y).lineWidth(0.8).strokeColor(colours.rule).stroke();
  doc.y += 14;
}

function sectionTitle(doc: Doc, title: string): void {
  ensureSpace(doc, 40);
  doc.font('bold').fontSize(10.5).fillColor(colours.accent).text(title.toUpperCase(), doc.page.margins.left, doc.y, { characterSpacing: 0.6 });
  doc.moveDown(0.35);
  doc.fillColor(colours.ink);
}

function parties(doc: Doc, voucher: Voucher): void {
  const left = doc.page.margins.left;
  const width = contentWidth(doc);
  const column = (width - 20) / 2;
  const top = doc.y;

  doc.font('bold').fontSize(10.5).fillColor(colours.accent).text('CONSULTANT', left, top, { characterSpacing: 0.6 });
  doc.moveDown(0.35);
  const { consultant } = voucher;
  doc.font('bold').fontSize(10).fillColor(colours.ink).text(personName(consultant), left, doc.y, { width: column });
  doc.font('regular').fontSize(9).fillColor(colours.muted);
  if (consultant.intitule) doc.text(consultant.intitule, { width: column });
  const phone = consultantMainPhone(consultant);
  if (phone) doc.text(`${phone.label} ${phone.number}`, { width: column });
  if (consultant.email) doc.text(consultant.email, { width: column });
  const leftBottom = doc.y;

  const right = left + column + 20;
  doc.font('bold').fontSize(10.5).fillColor(colours.accent).text(voucher.buyers.length > 1 ? 'ACQUÉREURS' : 'ACQUÉREUR', right, top, {
    characterSpacing: 0.6,
  });
  doc.moveDown(0.35);
  for (const buyer of voucher.buyers) {
    doc.font('bold').fontSize(10).fillColor(colours.ink).text(buyerName(buyer), right, doc.y, { width: column });
    doc.font('regular').fontSize(9).fillColor(colours.muted);
    if (isPhoneNumber(buyer.mobile)) doc.text(`Tél. ${buyer.mobile}`, { width: column });
    if (buyer.email?.trim()) doc.text(buyer.email, { width: column });
    doc.moveDown(0.3);
  }
  doc.x = left;
  doc.y = Math.max(leftBottom, doc.y) + 14;
}

function statement(doc: Doc, voucher: Voucher): void {
  const left = doc.page.margins.left;
  const width = contentWidth(doc);
  const several = voucher.buyers.length > 1;
  const names = voucher.buyers.map(buyerName).join(', ');
  const cabinet = voucher.cabinet ? `, du cabinet ${voucher.cabinet.nom},` : '';
  // French agrees with the person: the civility tells it, else both forms are written.
  const civility = several ? null : voucher.buyers[0]?.civilite;
  const [signed, introduced, pronoun] = several
    ? ['Les soussignés', 'présentés', 'Ils s’interdisent']
    : civility === 'mr'
      ? ['Le soussigné', 'présenté', 'Il s’interdit']
      : civility === 'mrs'
        ? ['La soussignée', 'présentée', 'Elle s’interdit']
        : ['Le ou la soussigné(e)', 'présenté(e)', 'Il ou elle s’interdit'];
  const text =
    `${signed}, ${names}, ${several ? 'reconnaissent' : 'reconnaît'} avoir été ${introduced} par ` +
    `${personName(voucher.consultant)}${cabinet} aux affaires désignées ci-dessous et en avoir eu connaissance par son ` +
    `intermédiaire. ${pronoun} de traiter directement ou par personne interposée avec les vendeurs de ces affaires sans le ` +
    'concours du cabinet, pendant la durée des mandats et les douze mois qui suivent leur expiration.';
  doc.font('regular').fontSize(9.5).fillColor(colours.ink);
  const height = doc.heightOfString(text, { width: width - 24, lineGap: 2 }) + 20;
  ensureSpace(doc, height);
  const top = doc.y;
  doc.rect(left, top, width, height).fill(colours.band);
  doc.rect(left, top, 3, height).fill(colours.accent);
  doc.fillColor(colours.ink).text(text, left + 14, top + 10, { width: width - 24, lineGap: 2, align: 'justify' });
  doc.x = left;
  doc.y = top + height + 18;
}

const columns = [
  { title: 'Mandat', share: 0.12 },
  { title: 'Enseigne', share: 0.22 },
  { title: 'Adresse', share: 0.3 },
  { title: 'Activité', share: 0.2 },
  { title: 'Prix', share: 0.16, align: 'right' as const },
];

function mandatesTable(doc: Doc, voucher: Voucher): void {
  sectionTitle(doc, voucher.mandats.length > 1 ? 'Affaires présentées' : 'Affaire présentée');
  const left = doc.page.margins.left;
  const width = contentWidth(doc);
  const widths = columns.map((c) => c.share * width);
  const pad = 5;

  const headRow = () => {
    const top = doc.y;
    doc.rect(left, top, width, 20).fill(colours.accent);
    let x = left;
    doc.font('bold').fontSize(8.5).fillColor('#ffffff');
    columns.forEach((c, i) => {
      doc.text(c.title, x + pad, top + 6, { width: widths[i] - 2 * pad, align: c.align ?? 'left', lineBreak: false });
      x += widths[i];
    });
    doc.y = top + 20;
  };

  headRow();
  voucher.mandats.forEach((mandat, index) => {
    const cells = [
      mandat.numero_registre_mandats === null ? '—' : `N° ${mandat.numero_registre_mandats}`,
      mandat.enseigne ?? '—',
      mandat.adresse ?? '—',
      mandat.activite ?? '—',
      euros(mandat.prix_de_presentation),
    ];
    const fontOf = (i: number) => (i === 1 || i === 4 ? 'bold' : 'regular');
    const height =
      Math.max(...cells.map((cell, i) => doc.font(fontOf(i)).fontSize(8.5).heightOfString(cell, { width: widths[i] - 2 * pad }))) + 2 * pad + 2;
    if (doc.y + height > doc.page.height - doc.page.margins.bottom) {
      doc.addPage();
      headRow();
    }
    const top = doc.y;
    if (index % 2 === 1) doc.rect(left, top, width, height).fill(colours.band);
    let x = left;
    cells.forEach((cell, i) => {
      doc.font(fontOf(i)).fontSize(8.5).fillColor(colours.ink);
      doc.text(cell, x + pad, top + pad + 1, { width: widths[i] - 2 * pad, align: columns[i].align ?? 'left' });
      x += widths[i];
    });
    doc.moveTo(left, top + height).lineTo(left + width, top + height).lineWidth(0.5).strokeColor(colours.rule).stroke();
    doc.y = top + height;
  });
  doc.x = left;
  doc.y += 22;
}

function signatures(doc: Doc, voucher: Voucher): void {
  const left = doc.page.margins.left;
  const width = contentWidth(doc);
  const { day } = parisDateTime(voucher.created_at);
  const place = voucher.cabinet?.ville ? `Fait à ${voucher.cabinet.ville}, le ${day}` : `Fait le ${day}`;
  const boxes = [
    { title: 'Le consultant', name: personName(voucher.consultant), signature: null },
    ...voucher.buyers.map((buyer) => ({ title: 'L’acquéreur', name: buyerName(buyer), signature: buyer.signature })),
  ];
  const perRow = boxes.length > 2 ? 3 : 2;
  const gap = 14;
  const boxWidth = (width - gap * (perRow - 1)) / perRow;
  const boxHeight = 92;

  ensureSpace(doc, 30 + boxHeight);
  doc.font('regular').fontSize(9.5).fillColor(colours.ink).text(place, left, doc.y);
  doc.moveDown(0.8);
  for (let start = 0; start < boxes.length; start += perRow) {
    ensureSpace(doc, boxHeight + 10);
    const top = doc.y;
    boxes.slice(start, start + perRow).forEach((box, i) => {
      const x = left + i * (boxWidth + gap);
      doc.roundedRect(x, top, boxWidth, boxHeight, 3).lineWidth(0.8).strokeColor(colours.rule).stroke();
      doc.font('bold').fontSize(8.5).fillColor(colours.accent).text(box.title, x + 8, top + 7, { width: boxWidth - 16 });
      doc.font('regular').fontSize(8.5).fillColor(colours.ink).text(box.name, x + 8, doc.y + 1, { width: boxWidth - 16 });
      if (box.signature) {
        signed(doc, box.signature, { x: x + 8, y: doc.y + 2, width: boxWidth - 16, bottom: top + boxHeight - 20 });
        return;
      }
      doc.font('italic').fontSize(7).fillColor(colours.muted).text('Signature précédée de la mention « Lu et approuvé »', x + 8, top + boxHeight - 18, {
        width: boxWidth - 16,
      });
    });
    doc.x = left;
    doc.y = top + boxHeight + 10;
  }
}

/** The signature given on the phone, fitted into the space left in its box, with when it was given. */
function signed(doc: Doc, signature: { image: string; signed_at: string }, area: { x: number; y: number; width: number; bottom: number }): void {
  const image = Buffer.from(signature.image.slice(signature.image.indexOf(',') + 1), 'base64');
  doc.image(image, area.x, area.y, { fit: [area.width, area.bottom - area.y], align: 'center', valign: 'center' });
  const when = parisDateTime(signature.signed_at);
  doc.font('italic').fontSize(7).fillColor(colours.muted).text(`Signé le ${when.day} à ${when.time}`, area.x, area.bottom + 2, { width: area.width });
}

/** The visit voucher a consultant hands the buyers: who introduced them to which businesses, and their signatures. */
export function renderVoucher(given: Voucher): Promise<Buffer> {
  const voucher: Voucher = {
    ...given,
    cabinet: forPrint(given.cabinet),
    consultant: forPrint(given.consultant),
    mandats: given.mandats.map((mandat) => forPrint(mandat)),
    buyers: given.buyers.map((buyer) => forPrint(buyer)),
  };
  const doc = newDocument(`Bon de visite n° ${voucher.id}`, personName(voucher.consultant));
  header(doc, voucher);
  parties(doc, voucher);
  statement(doc, voucher);
  mandatesTable(doc, voucher);
  signatures(doc, voucher);
  footers(doc, `Bon de visite n° ${voucher.id} — ${voucher.cabinet?.nom ?? 'Velmora'} — document à conserver par le cabinet et l’acquéreur`);
  return finish(doc);
}
