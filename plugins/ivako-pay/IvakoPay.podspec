Pod::Spec.new do |s|
  s.name = 'IvakoPay'
  s.version = '4.0.3'
  s.summary = 'Alipay / WeChat Pay and WeChat sharing bridge of the Ivako shop app'
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://ivako.invalid'
  s.author = 'Ivako'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
