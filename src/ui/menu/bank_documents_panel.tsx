import { BANK_DOCUMENTS } from './bank_documents';
import './bank_documents_panel.css';

/** What to bring to the bank, folded until the applicant opens it. */
export function BankDocumentsPanel() {
  return (
    <details className="tv-bank-docs">
      <summary className="tv-bank-docs-summary">Dokumen yang biasanya diminta bank</summary>
      <div className="tv-bank-docs-body">
        <p className="tv-bank-docs-intro">
          Setiap bank menentukan persyaratannya sendiri. Siapkan dokumen berikut sebelum dihubungi Bank
          Pelaksana KPR Subsidi pilihan Anda:
        </p>
        <ul className="tv-bank-docs-list">
          {BANK_DOCUMENTS.map((d) => (
            <li key={d}>{d}</li>
          ))}
        </ul>
      </div>
    </details>
  );
}
