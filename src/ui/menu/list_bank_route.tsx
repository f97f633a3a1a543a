import { ListBank } from './list_bank';

/** "/list-bank": the bank choice as the home menu opens it. */
export default function ListBankRoute() {
  return <ListBank isEdit={false} />;
}
