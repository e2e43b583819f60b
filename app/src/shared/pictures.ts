import defaultMale from '../../img/default-avatar-male.png';
import defaultFemale from '../../img/default-avatar-female.png';

export interface DefaultPictures {
  male: string;
  female: string;
}

/** The app's own pictures of a user who has none. */
export const DEFAULT_PICTURES: DefaultPictures = { male: defaultMale, female: defaultFemale };

/** The default picture of a gender code: the female one for "FEMALE", the male one otherwise. */
export function defaultPicture(genderCode: string | null | undefined, pictures: DefaultPictures): string {
  return genderCode === 'FEMALE' ? pictures.female : pictures.male;
}
