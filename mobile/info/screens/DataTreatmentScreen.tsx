import { InfoParagraph } from '../components/InfoParagraph';
import { InfoTitle } from '../components/InfoTitle';
import { TextPage } from '../components/TextPage';
import { dataTreatmentText } from '../content/dataTreatmentText';

/** The member's authorization for the treatment of personal data, shown from the settings and from sign-up. */
export function DataTreatmentScreen() {
  return (
    <TextPage>
      <InfoTitle>{dataTreatmentText.title}</InfoTitle>
      <InfoParagraph>{dataTreatmentText.body}</InfoParagraph>
    </TextPage>
  );
}
