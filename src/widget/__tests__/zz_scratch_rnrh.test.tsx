/*
 * Renders one expo-image picture and logs its prop names, its source and what processColor returns
 * for four colour strings, to be read in the console.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { processColor } from 'react-native';

it('renders', () => {
  render(<Image testID="img" source={{ uri: 'https://a/b.png' }} style={{ width: 10, height: 10 }} transition={500} contentFit="fill" />);
  console.log(Object.keys(screen.getByTestId('img').props), JSON.stringify(screen.getByTestId('img').props.source));
  console.log(processColor('bogus'), processColor('red'), processColor('#482668'), processColor('rgb(1,2,3)'));
});
