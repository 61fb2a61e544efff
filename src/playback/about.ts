/** What the statistics screen's about card says, and where its link leads. */
export const ABOUT = {
  authorName: 'Equipe Sonoriva',
  bio: 'Sua música, no seu servidor, em qualquer lugar.',
  linkText: 'sonoriva.example',
  url: 'https://sonoriva.example',
} as const;
